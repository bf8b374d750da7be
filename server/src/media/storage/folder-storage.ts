/*
 * Maps keys to file paths under a root folder and implements the storage operations with plain
 * file calls. Writes go to a temporary neighbour that is then renamed, so readers meet either the
 * old file or the new one. The content type given to `put` is not kept.
 */
import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Readable } from 'node:stream';
import { READ_CHUNK } from '../send-file.ts';
import { checkKey, type MediaStorage, type StoredFile } from './storage.ts';

/** Objects as files under one folder of the data directory. */
export class FolderStorage implements MediaStorage {
  readonly description: string;
  readonly shared = false;

  constructor(private readonly root: string) {
    this.description = `папка ${root}`;
  }

  private path(key: string): string {
    return join(this.root, ...checkKey(key).split('/'));
  }

  async put(key: string, data: Buffer): Promise<void> {
    const path = this.path(key);
    await mkdir(dirname(path), { recursive: true });
    // A unique temporary name: two writers of one key never share a half-written file.
    const tmp = `${path}.${randomUUID()}.tmp`;
    await writeFile(tmp, data);
    // The temporary file sits in the same folder, so the rename stays on one file system and
    // replaces the target in one step.
    await rename(tmp, path);
  }

  async stat(key: string): Promise<StoredFile | null> {
    try {
      const s = await stat(this.path(key));
      return s.isFile() ? { size: s.size, modified: s.mtime } : null;
    } catch {
      // Any error reads as absence, including the one `checkKey` throws for a malformed key.
      return null;
    }
  }

  async read(key: string, range?: { start: number; end: number }): Promise<Readable> {
    // `createReadStream` also counts `end` as inclusive, so the range passes through unchanged;
    // without one the whole file is read.
    return createReadStream(this.path(key), { ...range, highWaterMark: READ_CHUNK });
  }

  async remove(key: string): Promise<void> {
    await rm(this.path(key), { force: true });
  }
}
