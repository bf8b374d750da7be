import { readdir, readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { type ByteSource, fileSource, typeOf } from './send-file.ts';
import type { MediaStorage } from './storage/storage.ts';

// The generated demo library is copied into a bucket, so a node that lacks the files still streams them.
const DEMO_FOLDER = 'demo-music';
const demoKey = (rel: string) => `demo/${rel}`;

/** Audio of a track: the file on this node, else its copy in the media storage. */
export function trackSource(path: string, storage: MediaStorage | null): ByteSource {
  const local = fileSource(path);
  const marker = `${sep}${DEMO_FOLDER}${sep}`;
  const at = path.lastIndexOf(marker);
  if (!storage || at < 0) return local;
  const key = demoKey(
    path
      .slice(at + marker.length)
      .split(sep)
      .join('/'),
  );
  let fromStorage = false;
  return {
    async stat() {
      const found = await local.stat();
      if (found) return found;
      fromStorage = true;
      return storage.stat(key);
    },
    read: (range) => (fromStorage ? storage.read(key, range) : local.read(range)),
  };
}

/** Copies the demo library's audio into the storage, skipping what is there already. */
export async function mirrorDemo(folder: string, storage: MediaStorage): Promise<number> {
  let copied = 0;
  const walk = async (dir: string): Promise<void> => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const abs = join(dir, entry.name);
      if (entry.isDirectory()) await walk(abs);
      else if (entry.isFile() && entry.name.endsWith('.mp3')) {
        const key = demoKey(relative(folder, abs).split(sep).join('/'));
        if (await storage.stat(key)) continue;
        await storage.put(key, await readFile(abs), typeOf(abs));
        copied += 1;
      }
    }
  };
  await walk(folder);
  return copied;
}
