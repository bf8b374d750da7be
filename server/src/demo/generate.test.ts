/*
 * Runs the demo generator against real temporary folders. The first group builds the full library
 * once and shares it between tests that check its files, tags, lyrics, covers and browser-decoded
 * audio, ending with a repeat call that must change nothing. The second uses a two-track plan,
 * cheap enough to generate many times, and compares whole folders byte for byte with one reference
 * snapshot.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, stat, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseFile } from 'music-metadata';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPLETE_MARKER, DemoLibraryError, type GenerateOptions, generateDemoLibrary } from './generate.ts';
import { layoutLibrary } from './layout.ts';
import { renderTracks } from './synth.ts';

// The decoding runs in the page; Node's types do not know the browser's audio classes.
declare const OfflineAudioContext: new (
  channels: number,
  length: number,
  sampleRate: number,
) => {
  decodeAudioData(
    data: ArrayBuffer,
  ): Promise<{ length: number; getChannelData(channel: number): Float32Array }>;
};

/**
 * Parent of every folder made here; each scenario writes into its own subfolder, so one cleanup
 * removes them all.
 */
let root: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'qiro-demo-'));
});

afterAll(() => rm(root, { recursive: true, force: true }));

/** Every file under `dir` with its bytes, by "/"-separated relative path. */
async function snapshot(dir: string): Promise<Map<string, Buffer>> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  // Only regular files are kept, so an empty directory would not show up in a comparison.
  const files = entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
  const pairs = await Promise.all(
    files.map(async (f) => [f.slice(dir.length + 1), await readFile(f)] as const),
  );
  // The slice above removes the folder name and one separator, so `dir` must come without a
  // trailing slash.
  return new Map(pairs.sort(([a], [b]) => a.localeCompare(b)));
}

describe('the full demo library', () => {
  // The plan is computed separately from the generated folder and serves as the expected result
  // for the tests below.
  const layout = layoutLibrary();
  const tracks = layout.groups.flatMap((g) => g.tracks);
  let dir: string;

  beforeAll(async () => {
    dir = join(root, 'full');
    await generateDemoLibrary(dir);
  });

  it('holds every planned file, the catalogue and the marker, in under 25 MB', async () => {
    const files = await snapshot(dir);
    const planned = [
      ...tracks.flatMap((t) => [t.path, t.lrcPath]),
      ...layout.covers.map((c) => c.path),
      ...layout.portraits.map((p) => p.path),
    ];
    // The second argument is the failure message, so a missing file is named.
    for (const path of planned) expect(files.has(path), path).toBe(true);
    expect(JSON.parse(files.get('qiro-catalog.json')!.toString())).toEqual(layout.catalog);
    expect(files.has(COMPLETE_MARKER)).toBe(true);
    expect([...files.values()].reduce((n, b) => n + b.length, 0)).toBeLessThan(25 * 1024 * 1024);
  });

  it('tags every track so music-metadata reads title, album, cover and a length of 20-60 s', async () => {
    for (const t of tracks) {
      const { common, format } = await parseFile(join(dir, t.path));
      expect(common.title).toBe(t.tags.title);
      expect(common.album).toBe(t.tags.album);
      expect(common.releasetype).toEqual([t.tags.releaseType]);
      expect(common.picture?.[0]?.format).toBe('image/jpeg');
      expect(format).toMatchObject({ sampleRate: 44_100, numberOfChannels: 2, bitrate: 128_000 });
      expect(format.duration).toBeGreaterThanOrEqual(20);
      expect(format.duration).toBeLessThanOrEqual(60);
    }
  });

  it('writes lyrics lines that change every 2-5 s, the first within 2 s', async () => {
    for (const t of tracks) {
      const lrc = await readFile(join(dir, t.lrcPath), 'utf8');
      // Turns stamps into seconds, so `[01:03.50] text` becomes 63.5. A stamp counts only when a
      // space and some text follow it.
      const stamps = [...lrc.matchAll(/^\[(\d\d):(\d\d\.\d\d)\] \S/gm)].map(
        (m) => 60 * Number(m[1]) + Number(m[2]),
      );
      // Equal counts prove that every line matched; without this, a malformed line would just drop
      // out of the timing checks.
      expect(stamps.length).toBe(lrc.trimEnd().split('\n').length);
      expect(stamps[0]).toBeLessThan(2);
      for (let i = 1; i < stamps.length; i++) {
        expect(stamps[i]! - stamps[i - 1]!).toBeGreaterThanOrEqual(2);
        expect(stamps[i]! - stamps[i - 1]!).toBeLessThanOrEqual(5);
      }
    }
  });

  it('draws 600×600 JPEG covers, each release in a dominant colour of its own', async () => {
    const hues: number[] = [];
    for (const c of layout.covers) {
      const image = sharp(join(dir, c.path));
      expect(await image.metadata()).toMatchObject({ format: 'jpeg', width: 600, height: 600 });
      const { r, g, b } = (await image.stats()).dominant;
      // Hue angle of the dominant colour, from -180 to 180 degrees: pure red gives 0, pure green
      // 120 and pure blue -120.
      hues.push((Math.atan2(Math.sqrt(3) * (g - b), 2 * r - g - b) * 180) / Math.PI);
    }
    for (const [i, a] of hues.entries()) {
      // Distance around the colour circle, not along a line. Hues 170 and -170 differ by 340, yet
      // (340 + 540) % 360 - 180 is -20, so they count as 20 apart.
      for (const b of hues.slice(i + 1)) expect(Math.abs(((a - b + 540) % 360) - 180)).toBeGreaterThan(15);
    }
  });

  it('decodes the joined pair in Chromium to its exact lengths, sounding across the joint', async () => {
    const group = layout.groups.find((g) => g.tracks.length > 1)!;
    // Rendering the same group again gives the sample counts before encoding. Decoded lengths must
    // equal them exactly, so encoder padding left at either end of a track would fail the test.
    const expected = renderTracks(
      group.seed,
      group.style,
      group.tracks.map((t) => t.seconds),
    ).map((t) => t.channels[0].length);
    // Needs a Chromium binary on the machine, at `CHROMIUM_PATH` or the default location.
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--autoplay-policy=no-user-gesture-required'],
    });
    try {
      const page = await browser.newPage();
      const decoded = [];
      for (const t of group.tracks) {
        // Arguments to `page.evaluate` are serialised on their way to the browser, so the file
        // travels as base64 and is unpacked there.
        const b64 = (await readFile(join(dir, t.path))).toString('base64');
        decoded.push(
          await page.evaluate(async (data) => {
            const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
            // `decodeAudioData` resamples to the context's rate, so the context must use the
            // tracks' own 44,100 Hz for lengths to match. Its one-channel, one-frame size doesn't
            // limit what is decoded.
            const buffer = await new OfflineAudioContext(1, 1, 44_100).decodeAudioData(bytes.buffer);
            const ch = buffer.getChannelData(0);
            const rms = (xs: Float32Array) => Math.sqrt(xs.reduce((s, x) => s + x * x, 0) / xs.length);
            // Loudness of the first and last 256 samples, about 6 ms each, short enough for a
            // small gap at the joint to pull the value down.
            return { length: buffer.length, head: rms(ch.subarray(0, 256)), tail: rms(ch.subarray(-256)) };
          }, b64),
        );
      }
      expect(decoded.map((d) => d.length)).toEqual(expected);
      // Sound has to continue on both sides of the joint. The end of the last track has a lower
      // threshold.
      expect(decoded[0]!.tail).toBeGreaterThan(0.02);
      expect(decoded[1]!.head).toBeGreaterThan(0.02);
      expect(decoded.at(-1)!.tail).toBeGreaterThan(0.005);
    } finally {
      // Closes the browser even when decoding throws, so no process outlives the test.
      await browser.close();
    }
  });

  it('returns at once on a second call and leaves every file as it was', async () => {
    // The recursive listing includes directories, so their modification times are compared along
    // with those of the files.
    const before = await readdir(dir, { recursive: true });
    const times = await Promise.all(before.map(async (p) => (await stat(join(dir, p))).mtimeMs));

    await generateDemoLibrary(dir);

    expect(await readdir(dir, { recursive: true })).toEqual(before);
    expect(await Promise.all(before.map(async (p) => (await stat(join(dir, p))).mtimeMs))).toEqual(times);
  });
});

describe('generateDemoLibrary on a small plan', () => {
  // Two joined four-second tracks by one artist, with one of them marked for SoundCloud, rendered
  // on two threads.
  const small: GenerateOptions = {
    threads: 2,
    plan: {
      artists: [{ name: 'Тестовый Звук', genres: ['тест'], followers: 1, style: 'synthpop', language: 'ru' }],
      releases: [
        {
          title: 'Пара',
          artist: 'Тестовый Звук',
          type: 'album',
          year: 2026,
          tracks: [
            { title: 'Один', seconds: 4, joinsNext: true },
            { title: 'Два', seconds: 4, soundcloud: true },
          ],
        },
      ],
    },
  };
  let reference: Map<string, Buffer>;

  beforeAll(async () => {
    await generateDemoLibrary(join(root, 'small-a'), small);
    reference = await snapshot(join(root, 'small-a'));
  });

  it('gives the same bytes on every run', async () => {
    await generateDemoLibrary(join(root, 'small-b'), small);

    expect(await snapshot(join(root, 'small-b'))).toEqual(reference);
    // Two equally empty results would also match, so this checks that real audio was written. The
    // path shows Cyrillic names turned into ASCII.
    expect(reference.get('Testovyy Zvuk/Para/01 Odin.mp3')?.length).toBeGreaterThan(10_000);
  });

  // Each case spoils only the marker, by deleting it or giving it another version; the damage to
  // the tracks is the same for both.
  it.each([
    ['a run killed before the marker', async (dir: string) => rm(join(dir, COMPLETE_MARKER))],
    [
      'an older generator version',
      async (dir: string) => writeFile(join(dir, COMPLETE_MARKER), '{"version":0}\n'),
    ],
  ])('makes the folder again after %s', async (_, spoil) => {
    const dir = join(root, `redo-${Math.random().toString(36).slice(2)}`);
    await generateDemoLibrary(dir, small);
    await spoil(dir);
    // One planned file is cut short and one unplanned file is added. Matching the reference
    // afterwards requires the first to be rewritten and the second to be gone.
    await truncate(join(dir, 'Testovyy Zvuk/Para/02 Dva.mp3'), 100);
    await writeFile(join(dir, 'Testovyy Zvuk/Para/03 Half.mp3'), 'partial');

    await generateDemoLibrary(dir, small);

    expect(await snapshot(dir)).toEqual(reference);
  });

  it('refuses a non-empty folder it did not make and changes nothing in it', async () => {
    const dir = join(root, 'music');
    await mkdir(dir);
    await writeFile(join(dir, 'song.mp3'), 'mine');

    await expect(generateDemoLibrary(dir, small)).rejects.toThrow(DemoLibraryError);
    // The rejection alone would not show that the folder was left alone, so its full contents are
    // compared too.
    expect(await snapshot(dir)).toEqual(new Map([['song.mp3', Buffer.from('mine')]]));
  });
});
