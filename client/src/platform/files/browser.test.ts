/*
 * Runs cacheStorageFiles over an in-memory Cache Storage: a target is taken for a name, a response
 * is written to it, and the result is checked through the files' own answers and in the bucket
 * itself. Failures are staged in the cache, the storage estimate or the response body, and a
 * failed write has to reject with a text from filesTexts.
 */
import { describe, expect, it } from 'vitest';
import { cacheStorageFiles } from './browser.ts';
import { filesTexts, tracksBucket } from './index.ts';

/** Cache Storage in memory; `putFails` makes puts reject with it, as a full disk does. */
function memoryCaches(putFails?: Error) {
  const buckets = new Map<string, Map<string, Response>>();
  const opened: string[] = [];
  const caches = {
    open: async (name: string) => {
      opened.push(name);
      // Opening a name again must give the same entries, or what an earlier open wrote would be
      // lost.
      const bucket = buckets.get(name) ?? new Map<string, Response>();
      buckets.set(name, bucket);
      return {
        put: async (key: string, res: Response) => {
          if (putFails) throw putFails;
          // The body is stored unread, so this put cannot notice a broken stream; that error has
          // to surface in the code under test.
          bucket.set(key, res);
        },
        match: async (key: string) => bucket.get(key),
        // A missing key gives false instead of an error, as in Cache Storage, so removing twice
        // reaches the code under test as it would in a browser.
        delete: async (key: string) => bucket.delete(key),
      };
    },
  } as unknown as CacheStorage;
  return { caches, buckets, opened };
}

const audio = (bytes: number, headers: Record<string, string> = {}) =>
  new Response(new Uint8Array(bytes), {
    headers: { 'Content-Type': 'audio/mpeg', 'Content-Length': String(bytes), ...headers },
  });

/** A body that sends `first` bytes and then breaks, as a dropped connection does. */
function brokenBody(first: number) {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new Uint8Array(first));
    },
    // With the default queue of one chunk, this runs only once the first chunk has been taken.
    // Raising the error in start would throw that chunk away before it was read.
    pull(controller) {
      controller.error(new TypeError('network error'));
    },
  });
  // Promises four times what arrives: brokenBody(8) declares 32 bytes and delivers 8.
  return new Response(body, { headers: { 'Content-Length': String(first * 4) } });
}

/**
 * The name tells a full disk from other refusals: the plain 'boom' error below must give
 * writeFailed instead.
 */
const quota = () => Object.assign(new Error('quota'), { name: 'QuotaExceededError' });

describe('saved files in Cache Storage', () => {
  it('writes a whole body under its same-origin path, reporting progress, and reads it back', async () => {
    const mem = memoryCaches();
    const files = cacheStorageFiles({ caches: mem.caches });
    const shares: number[] = [];
    const target = files.target('sc_1.audio', (s) => shares.push(s));
    expect(target.uri).toBe('/offline/tracks/sc_1.audio');
    await target.write(audio(1000));
    const kept = mem.buckets.get(tracksBucket)?.get(target.uri);
    expect(kept?.headers.get('Content-Length')).toBe('1000');
    expect(kept?.headers.get('Content-Type')).toBe('audio/mpeg');
    // Only the last share is pinned, so the number of reports on the way is free to vary.
    expect(shares.at(-1)).toBe(1);
    expect(await files.exists(target.uri)).toBe(true);
    await files.remove(target.uri);
    // The second call finds nothing to delete and must still resolve.
    await files.remove(target.uri);
    expect(await files.exists(target.uri)).toBe(false);
  });

  // In the estimate row 100 - 95 leaves 5 bytes for a body of 10, while its cache would accept the
  // put. Each row has its own cache, so no entry carries over.
  it.each([
    ['the disk fills while it is written', memoryCaches(quota()), undefined, audio(10), filesTexts.noRoom],
    [
      'the estimate leaves too little room',
      memoryCaches(),
      { estimate: async () => ({ quota: 100, usage: 95 }), persist: async () => true },
      audio(10),
      filesTexts.noRoom,
    ],
    ['the connection drops mid-body', memoryCaches(), undefined, brokenBody(8), filesTexts.interrupted],
    [
      'the store refuses for another reason',
      memoryCaches(new Error('boom')),
      undefined,
      audio(10),
      filesTexts.writeFailed,
    ],
  ])('keeps no file and says why in Russian when %s', async (_, mem, storage, response, message) => {
    const files = cacheStorageFiles({ caches: mem.caches, storage });
    const target = files.target('a.audio');
    await expect(target.write(response)).rejects.toThrow(message);
    // The fallback covers a write that gave up before the bucket was opened.
    expect(mem.buckets.get(tracksBucket)?.size ?? 0).toBe(0);
  });

  it('without Cache Storage a save fails with a reason, and nothing counts as evicted', async () => {
    const files = cacheStorageFiles({});
    await expect(files.target('a.audio').write(audio(1))).rejects.toThrow(filesTexts.unavailable);
    // True although nothing was saved: with no cache to look in, a file is not reported as gone.
    expect(await files.exists('/offline/tracks/a.audio')).toBe(true);
    await expect(files.persist()).resolves.toBeUndefined();
  });

  it('asks for persistent storage and passes over a refusal', async () => {
    let asked = 0;
    const files = cacheStorageFiles({
      caches: memoryCaches().caches,
      storage: {
        persist: async () => {
          asked += 1;
          throw new Error('denied');
        },
        estimate: async () => ({}),
      },
    });
    // A rejection here would fail the test, so the refusal has to be swallowed; the counter shows
    // the request was really made.
    await files.persist();
    expect(asked).toBe(1);
  });
});
