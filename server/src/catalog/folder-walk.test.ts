/*
 * Checks the folder walk on a real temporary tree, with Buffer.compare as the reference for byte
 * order, and the regrouping of runs on a small generator. The tree's tests share one root, removed
 * after them.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { audioFiles, byteOrder, countAudioFiles, inBatches } from './folder-walk.ts';

const sign = (n: number) => Math.sign(n);

describe('byteOrder', () => {
  // The emoji's first code unit, 0xD83D, is below 0xFFFF, yet its UTF-8 bytes come after, so plain
  // string comparison would fail here.
  it.each([
    ['a-b', 'a/x'],
    ['Zeta', 'apple'],
    ['é', 'z'],
    ['\uffff', '😀'],
    ['😀', '\ue000'],
    ['ab', 'abc'],
    ['same', 'same'],
  ])('orders %j and %j as their UTF-8 bytes do', (a, b) => {
    const expected = sign(Buffer.compare(Buffer.from(a), Buffer.from(b)));
    expect(sign(byteOrder(a, b))).toBe(expected);
    // toBe tells -0 from 0, so the negated zero of the equal pair is turned back into 0.
    expect(sign(byteOrder(b, a))).toBe(-expected || 0);
  });
});

describe('audioFiles', () => {
  const root = mkdtempSync(join(tmpdir(), 'qiro-walk-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('yields the audio files in the byte order of their full paths, hidden and linked ones left out', async () => {
    // With / as the separator, - and . sort before it, so a-b.mp3 and a.mp3 precede everything
    // inside a.
    const files = ['a/x.mp3', 'a-b.mp3', 'a.mp3', 'a/b/c.flac', 'B/Ünder.wav', 'b.ogg', 'ё/😀.opus', 'z.MP3'];
    for (const f of [...files, '.hidden/h.mp3', 'a/.h.mp3', 'a/cover.jpg', 'notes.txt']) {
      mkdirSync(join(root, f, '..'), { recursive: true });
      writeFileSync(join(root, f), 'x');
    }
    // Following this link would yield the files of a twice.
    symlinkSync(join(root, 'a'), join(root, 'linked'));
    const walked = [];
    for await (const run of audioFiles(root)) walked.push(...run);
    const expected = files
      .map((f) => join(root, f))
      .sort((x, y) => Buffer.compare(Buffer.from(x), Buffer.from(y)));
    expect(walked.map((f) => f.abs)).toEqual(expected);
    expect(walked.find((f) => f.rel === 'a/b/c.flac')?.abs).toBe(join(root, 'a/b/c.flac'));
    expect(await countAudioFiles(root)).toBe(files.length);
  });

  it('yields nothing for a folder that is not there', async () => {
    const walked = [];
    for await (const run of audioFiles(join(root, 'missing'))) walked.push(...run);
    expect(walked).toEqual([]);
  });
});

describe('inBatches', () => {
  it('regroups runs into batches of the given size and a shorter last one', async () => {
    // Runs end after 2 and 7 items, batches after 3 and 6, so batches must both span and split
    // runs.
    async function* runs() {
      yield [0, 1];
      yield [2, 3, 4, 5, 6];
      yield [7];
    }
    const batches = [];
    for await (const b of inBatches(runs(), 3)) batches.push(b);
    expect(batches).toEqual([
      [0, 1, 2],
      [3, 4, 5],
      [6, 7],
    ]);
  });
});
