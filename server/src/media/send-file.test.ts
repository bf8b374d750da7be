/*
 * Sends a random file through a real Fastify route and reads the same spans straight from the
 * folder storage, comparing both with the bytes written. The spans are picked around multiples of
 * `READ_CHUNK`, where a byte could be lost or repeated.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { READ_CHUNK, sendFile } from './send-file.ts';
import { FolderStorage } from './storage/folder-storage.ts';

// Files several read chunks long: every byte arrives once and in order, across chunk edges.
describe('file bytes read chunk by chunk', () => {
  const dir = mkdtempSync(join(tmpdir(), 'qiro-send-'));
  // Three and a half chunks, 114688 bytes at 32 KiB, so the last read is a partial one.
  const bytes = randomBytes(Math.round(READ_CHUNK * 3.5));
  writeFileSync(join(dir, 'track.bin'), bytes);
  const storage = new FolderStorage(dir);
  const app = Fastify();
  app.get('/file', (request, reply) => sendFile(request, reply, join(dir, 'track.bin')));
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const size = bytes.length;
  it.each([
    ['the whole file', undefined, 0, size - 1],
    [
      'a range over two chunk edges',
      `bytes=${READ_CHUNK - 3}-${2 * READ_CHUNK + 4}`,
      READ_CHUNK - 3,
      2 * READ_CHUNK + 4,
    ],
    ['the last part chunk', `bytes=${3 * READ_CHUNK}-`, 3 * READ_CHUNK, size - 1],
    ['one chunk to the byte', `bytes=${READ_CHUNK}-${2 * READ_CHUNK - 1}`, READ_CHUNK, 2 * READ_CHUNK - 1],
  ])('%s', async (_, range, start, end) => {
    // The first case sends no Range header at all, which is why it expects 200 and not 206.
    const res = await app.inject({ url: '/file', headers: range ? { range } : {} });
    expect(res.statusCode).toBe(range ? 206 : 200);
    expect(res.headers['content-length']).toBe(String(end - start + 1));
    // `end` is inclusive as in HTTP, while `subarray` stops before its second argument, hence the
    // added one.
    expect(res.rawPayload.equals(bytes.subarray(start, end + 1))).toBe(true);

    const stored = Buffer.concat(await (await storage.read('track.bin', { start, end })).toArray());
    expect(stored.equals(bytes.subarray(start, end + 1))).toBe(true);
  });
});
