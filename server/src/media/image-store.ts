import { createHash, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import type { ImageRepository } from './repository.ts';

export class NotAnImageError extends Error {
  constructor() {
    super('Файл не похож на изображение');
  }
}

export interface Shape {
  width: number;
  height: number;
}

// Names of listeners' uploads (see `put`); generated images are never let go.
const UPLOADED = /^[ubc][0-9a-f]{24}\.jpg$/;

// Decoding a hostile file must not cost unbounded memory.
const decodeOptions = { limitInputPixels: 50_000_000, failOn: 'error' } as const;

/** Every image the service serves: re-encoded by sharp, stored under the data folder, named by content. */
export class ImageStore {
  constructor(
    private readonly repo: ImageRepository,
    private readonly dir: string,
  ) {}

  async put(input: Buffer, shape: Shape, prefix: string): Promise<string> {
    let out: Buffer;
    try {
      out = await sharp(input, decodeOptions)
        .rotate()
        .resize(shape.width, shape.height, { fit: 'cover' })
        .jpeg({ quality: 86, mozjpeg: true })
        .toBuffer();
    } catch {
      throw new NotAnImageError();
    }
    const name = `${prefix}${createHash('sha1').update(out).digest('hex').slice(0, 24)}.jpg`;
    await this.write(name, out, 'image/jpeg');
    return name;
  }

  /** A generated image under a fixed name, made once. */
  async ensure(name: string, mime: string, make: () => Promise<Buffer>): Promise<void> {
    const path = join(this.dir, name);
    if (existsSync(path) && (await this.repo.find(name))) return;
    await this.write(name, await make(), mime);
  }

  async write(name: string, data: Buffer, mime: string): Promise<void> {
    await mkdir(this.dir, { recursive: true });
    const path = join(this.dir, name);
    if (!existsSync(path)) {
      // Names are by content: two uploads of one picture at once write the same target.
      const tmp = `${path}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
      try {
        await writeFile(tmp, data);
        await rename(tmp, path);
      } catch (e) {
        await rm(tmp, { force: true });
        if (!existsSync(path)) throw e;
      }
    }
    await this.repo.add(name, path, mime, Date.now());
  }

  /** Deletes an uploaded image that nothing shows any more. */
  async release(name: string | null | undefined): Promise<void> {
    if (!name || !UPLOADED.test(name) || (await this.repo.inUse(name))) return;
    await this.repo.remove(name);
    await rm(join(this.dir, name), { force: true });
  }

  find(name: string) {
    if (!/^[A-Za-z0-9-]{1,80}\.(?:jpg|png)$/.test(name)) return Promise.resolve(undefined);
    return this.repo.find(name);
  }
}
