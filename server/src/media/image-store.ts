import { createHash } from 'node:crypto';
import { buffer } from 'node:stream/consumers';
import type { ImageRepository } from './repository.ts';
import type { ByteSource } from './send-file.ts';
import { loadSharp } from './sharp.ts';
import type { MediaStorage } from './storage/storage.ts';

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

const keyOf = (name: string) => `images/${name}`;

/** Every image the service serves: re-encoded by sharp, kept in the media storage, named by content. */
export class ImageStore {
  constructor(
    private readonly repo: ImageRepository,
    private readonly storage: MediaStorage,
  ) {}

  async put(input: Buffer, shape: Shape, prefix: string): Promise<string> {
    const sharp = await loadSharp();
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
    if ((await this.storage.stat(keyOf(name))) && (await this.repo.find(name))) return;
    await this.write(name, await make(), mime);
  }

  async write(name: string, data: Buffer, mime: string): Promise<void> {
    const key = keyOf(name);
    // Names are by content: an object already there holds these very bytes.
    if (!(await this.storage.stat(key))) await this.storage.put(key, data, mime);
    await this.repo.add(name, key, mime, Date.now());
  }

  /** Deletes an uploaded image that nothing shows any more. */
  async release(name: string | null | undefined): Promise<void> {
    if (!name || !UPLOADED.test(name) || (await this.repo.inUse(name))) return;
    await this.repo.remove(name);
    await this.storage.remove(keyOf(name));
  }

  /** A stored image whole, for decoding; images are small. */
  async bytes(name: string): Promise<Buffer> {
    return buffer(await this.storage.read(keyOf(name)));
  }

  /** The bytes of a stored image, for sending. */
  source(name: string): ByteSource {
    const key = keyOf(name);
    return { stat: () => this.storage.stat(key), read: (range) => this.storage.read(key, range) };
  }

  find(name: string) {
    if (!/^[A-Za-z0-9-]{1,80}\.(?:jpg|png)$/.test(name)) return Promise.resolve(undefined);
    return this.repo.find(name);
  }
}
