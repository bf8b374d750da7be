/*
 * Holds both storages to one contract by running the same cases against a temporary folder and a
 * local bucket. Separate cases cover what only a bucket has: an unreachable server and incomplete
 * settings. The bucket and the folder are shared by the whole run and cleaned up at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { text } from 'node:stream/consumers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalBucket, startLocalBucket } from '../../testing/s3.ts';
import { BucketStorage } from './bucket-storage.ts';
import { FolderStorage } from './folder-storage.ts';
import { storageFromEnv } from './from-env.ts';
import { type MediaStorage, StorageUnavailableError } from './storage.ts';

let bucket: LocalBucket;
const folder = mkdtempSync(join(tmpdir(), 'qiro-storage-'));
beforeAll(async () => {
  bucket = await startLocalBucket();
});
afterAll(async () => {
  await bucket.stop();
  rmSync(folder, { recursive: true, force: true });
});

// Storages are built by functions because this table is evaluated before `beforeAll` has started
// the bucket; reading `bucket.env` here directly would fail.
describe.each([
  ['folder', () => new FolderStorage(folder)],
  ['bucket', () => storageFromEnv(bucket.env, folder)],
] as const)('%s storage', (_kind, make: () => MediaStorage) => {
  it('writes, stats, reads whole and by range, and removes', async () => {
    const storage = make();
    await storage.put('images/a1.jpg', Buffer.from('0123456789'), 'image/jpeg');
    expect(await storage.stat('images/a1.jpg')).toMatchObject({ size: 10 });
    expect(await text(await storage.read('images/a1.jpg'))).toBe('0123456789');
    // Both ends are inclusive, so 2 to 5 gives four characters.
    expect(await text(await storage.read('images/a1.jpg', { start: 2, end: 5 }))).toBe('2345');
    await storage.remove('images/a1.jpg');
    expect(await storage.stat('images/a1.jpg')).toBeNull();
    // The second removal passes simply by not throwing, since a missing object is no error.
    await storage.remove('images/a1.jpg');
  });

  it('refuses a key that could leave its root', async () => {
    for (const key of ['../x', 'a/../../x', '/abs', 'a//b', '']) {
      // The key is passed to `expect` as a message, so a failure names the one that got through.
      await expect(make().put(key, Buffer.from('x'), 'text/plain'), key).rejects.toThrow('Недопустимый ключ');
    }
  });
});

it('says the bucket is unavailable when it cannot be reached', async () => {
  const down = new BucketStorage({
    url: 'http://127.0.0.1:9',
    bucket: 'x',
    accessKey: 'k',
    secretKey: 's',
    region: 'us-east-1',
  });
  // A read and a write are both tried, as either must turn a refused connection into the same
  // error.
  await expect(down.stat('images/a.jpg')).rejects.toBeInstanceOf(StorageUnavailableError);
  await expect(down.put('images/a.jpg', Buffer.from('x'), 'image/jpeg')).rejects.toThrow(
    'Хранилище файлов недоступно',
  );
});

it('asks for every bucket setting when the bucket address is given', () => {
  expect(() => storageFromEnv({ QIRO_S3_URL: 'http://127.0.0.1:9000' }, folder)).toThrow('QIRO_S3_BUCKET');
  // With no address set, the other bucket settings are not asked for.
  expect(storageFromEnv({}, folder)).toBeInstanceOf(FolderStorage);
});
