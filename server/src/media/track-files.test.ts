/*
 * Follows demo tracks from a local folder into a bucket and back out as a stream. Two data
 * folders, `a` and `b`, play two nodes sharing one bucket, and only `a` has the files on disk.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { text } from 'node:stream/consumers';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type LocalBucket, startLocalBucket } from '../testing/s3.ts';
import { storageFromEnv } from './storage/from-env.ts';
import { mirrorDemo, trackSource } from './track-files.ts';

let bucket: LocalBucket;
const root = mkdtempSync(join(tmpdir(), 'qiro-mirror-'));
beforeAll(async () => {
  bucket = await startLocalBucket();
});
afterAll(async () => {
  await bucket.stop();
  rmSync(root, { recursive: true, force: true });
});

it('copies the demo audio into the bucket once, and streams it from there where this node lacks the file', async () => {
  const storage = storageFromEnv(bucket.env, root);
  const demo = join(root, 'a', 'demo-music');
  mkdirSync(join(demo, 'Artist', 'Album'), { recursive: true });
  writeFileSync(join(demo, 'Artist', 'Album', '01 Song.mp3'), 'ID3-audio-bytes');
  writeFileSync(join(demo, 'Artist', 'Album', '01 Song.lrc'), '[00:01.00] line');
  // Only the `.mp3` is counted; the lyrics beside it stay local.
  expect(await mirrorDemo(demo, storage)).toBe(1);
  // The key is already in the bucket, so the second pass copies nothing.
  expect(await mirrorDemo(demo, storage)).toBe(0);

  // Another node indexed the same library under its own data folder.
  const elsewhere = trackSource(join(root, 'b', 'demo-music', 'Artist', 'Album', '01 Song.mp3'), storage);
  // `stat` has to come before `read`, because it settles whether the bytes come from disk or the
  // bucket.
  expect(await elsewhere.stat()).toMatchObject({ size: 15 });
  // Bytes 4 to 8 of `ID3-audio-bytes`, both included, spell `audio`.
  expect(await text(await elsewhere.read({ start: 4, end: 8 }))).toBe('audio');

  const here = trackSource(join(demo, 'Artist', 'Album', '01 Song.mp3'), null);
  expect(await here.stat()).toMatchObject({ size: 15 });
  // A path without a `demo-music` folder has no key in the storage, so only the disk is checked.
  expect(await trackSource(join(root, 'nowhere.mp3'), storage).stat()).toBeNull();
});
