/*
 * Runs the whole application against a local S3 bucket, following a banner from upload through
 * ranged reads to its deletion. A second case stops the bucket to see which answers depend on it.
 * Both cases share one application and one bucket, so the second must leave a running bucket
 * behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jpeg, multipart } from '../../testing/images.ts';
import { type LocalBucket, startLocalBucket } from '../../testing/s3.ts';
import { startTestApp, type TestApp } from '../../testing/test-app.ts';
import { storageFromEnv } from './from-env.ts';
import type { MediaStorage } from './storage.ts';

describe('the service on a bucket', () => {
  let bucket: LocalBucket;
  let storage: MediaStorage;
  let t: TestApp;
  beforeAll(async () => {
    bucket = await startLocalBucket();
    // The bucket settings take precedence over the data folder, so this path is not used for
    // storage.
    storage = storageFromEnv(bucket.env, '/nowhere');
    t = await startTestApp({ storage });
  });
  afterAll(async () => {
    await t.close();
    await bucket.stop();
  });

  it('keeps an upload in the bucket, streams it with Range, and deletes it when it is replaced', async () => {
    const { token } = await t.signUp('bucket');
    // The green value varies the picture between uploads. Names come from a hash of the encoded
    // bytes, so an identical picture would keep its name and nothing would be replaced.
    const upload = async (g: number) => {
      const form = multipart(await jpeg(1200, 450, { r: 10, g, b: 10 }), { filename: 'b.jpg' });
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/me/banner',
        headers: { ...form.headers, authorization: `Bearer ${token}` },
        payload: form.payload,
      });
      expect(res.statusCode).toBe(200);
      return new URL(res.json().banner_url).pathname;
    };
    const first = await upload(100);
    // The last part of the public path is the image name, which the store keeps under `images/`.
    const key = `images/${first.split('/').pop()}`;
    const stored = await storage.stat(key);
    expect(stored?.size).toBeGreaterThan(100);

    const part = await t.app.inject({ url: first, headers: { range: 'bytes=0-9' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 0-9/${stored?.size}`);
    // A JPEG begins with the bytes FF D8, so this shows the range starts at the real beginning of
    // the file.
    expect(part.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect((await t.app.inject({ url: first, headers: { range: 'bytes=99999999-' } })).statusCode).toBe(416);

    await upload(200);
    expect(await storage.stat(key)).toBeNull();
    expect((await t.app.inject({ url: first })).statusCode).toBe(404);
  });

  it('answers 503 with a reason while the bucket is down, and keeps serving the rest', async () => {
    const { token } = await t.signUp('down');
    // Signing up comes first, so that only the requests below meet a stopped bucket.
    await bucket.stop();
    const me = await t.call('GET', '/me', { token });
    expect(me.status).toBe(200);
    const avatar = await t.app.inject({ url: new URL(me.json.user.avatar_url).pathname });
    expect(avatar.statusCode).toBe(503);
    expect(avatar.json().detail).toBe('Хранилище файлов недоступно');
    // `afterAll` stops whatever `bucket` holds, so a fresh one takes the place of the stopped one.
    bucket = await startLocalBucket();
  });
});
