/*
 * Checks the meter against tones of known level, then the same idea through files on disk. The
 * first group pushes generated sines straight into LoudnessMeter and compares with levels worked
 * out by hand. The second writes MP3, WAV and junk files to a shared temporary directory and calls
 * measureFile, so the choice by extension, the tag shortcut and the failure paths are exercised
 * too. Files share one directory, so a reused name overwrites the earlier file.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseFile } from 'music-metadata';
import { afterAll, describe, expect, it } from 'vitest';
import { encodeMp3, type TrackTags, writeId3 } from '../demo/index.ts';
import { sine, wavFile } from '../testing/tones.ts';
import { LoudnessMeter } from './loudness.ts';
import { measureFile } from './loudness-file.ts';

const dir = mkdtempSync(join(tmpdir(), 'qiro-loudness-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Level against full scale: 0.5 gives about −6.02 and 0.1 gives −20.
 */
const db = (amplitude: number) => 20 * Math.log10(amplitude);
const wav16 = (channels: Float32Array[], rate: number) => Buffer.from(wavFile(channels, rate));

const tags = (title: string) => ({
  title,
  artists: ['Meter'],
  albumArtist: 'Meter',
  album: 'Levels',
  year: 2026,
  genre: 'test',
  track: { no: 1 },
  releaseType: 'album' as const,
});

/**
 * The same tone goes into both channels, so the expected loudness is plain db(amplitude), without
 * the −3.01 of a single channel. `extra` is spread last and overrides the default tags.
 */
function mp3File(name: string, amplitude: number, extra: Partial<TrackTags> = {}) {
  const tone = sine(44_100, 4, 1000, amplitude);
  const path = join(dir, name);
  writeFileSync(path, writeId3(encodeMp3([tone, tone], 44_100), { ...tags(name), ...extra }));
  return path;
}

describe('loudness meter', () => {
  // A 1 kHz sine at full scale in one channel reads −3.01 LUFS; the same in two channels adds 3.01.
  it.each([
    { rate: 48_000, channels: 1, amplitude: 1, expected: -3.01 },
    { rate: 48_000, channels: 2, amplitude: 0.5, expected: db(0.5) },
    { rate: 44_100, channels: 2, amplitude: 0.1, expected: db(0.1) },
    { rate: 8000, channels: 1, amplitude: 0.25, expected: db(0.25) - 3.01 },
  ])(
    'a $rate Hz, $channels-channel tone at $amplitude reads $expected LUFS',
    ({ rate, channels, amplitude, expected }) => {
      const meter = new LoudnessMeter(rate, channels);
      const tone = sine(rate, 5, 1000, amplitude);
      // Pushed in uneven pieces: the 100 ms steps must not depend on how audio arrives.
      for (let at = 0; at < tone.length; at += 7001) {
        // At 8000 Hz one piece spans more than eight 800-sample steps, at 48 kHz about one and a
        // half. subarray clamps at the end, so the last piece is just shorter.
        const piece = tone.subarray(at, at + 7001);
        meter.push(Array.from({ length: channels }, () => piece));
      }
      const result = meter.result();
      expect(result?.loudness).toBeCloseTo(expected, 0);
      expect(Math.abs(result!.loudness - expected)).toBeLessThan(0.5);
      // The peak comes from raw samples ahead of the weighting filters, so it can be held to
      // 0.0005.
      expect(result?.peak).toBeCloseTo(amplitude, 3);
    },
  );

  it('gates out quiet passages: a loud half and a near-silent half read as the loud half', () => {
    const meter = new LoudnessMeter(48_000, 1);
    meter.push([sine(48_000, 3, 1000, 0.5)]);
    // This half reads about −69 LUFS, just over the absolute gate of −70, so the relative gate has
    // to drop it. The ungated mean is near −12 and the threshold near −22; without that gate the
    // result would be 3 LU too low.
    meter.push([sine(48_000, 3, 1000, 0.0005)]);
    expect(meter.result()!.loudness).toBeCloseTo(db(0.5) - 3.01, 0);
  });

  it('has no loudness for silence or for less than one block', () => {
    const silent = new LoudnessMeter(44_100, 2);
    silent.push([new Float32Array(44_100 * 2), new Float32Array(44_100 * 2)]);
    expect(silent.result()).toBeUndefined();
    const short = new LoudnessMeter(44_100, 1);
    // 0.3 s makes three 100 ms steps, and a block needs four.
    short.push([sine(44_100, 0.3, 1000, 0.5)]);
    expect(short.result()).toBeUndefined();
  });
});

describe('measuring files', () => {
  it('measures a decoded MP3 within 0.5 LU and honours its level', async () => {
    const loud = await measureFile(mp3File('loud.mp3', 0.5));
    // Dividing by 10 ** 0.5 (about 3.16) lowers the tone by exactly 10 dB, the difference expected
    // below.
    const quiet = await measureFile(mp3File('quiet.mp3', 0.5 / 10 ** 0.5));
    expect(Math.abs(loud!.loudness - db(0.5))).toBeLessThan(0.5);
    expect(Math.abs(loud!.loudness - quiet!.loudness - 10)).toBeLessThan(0.5);
    // The codec's ringing at the first frame rises above the tone itself.
    expect(loud!.peak).toBeGreaterThan(0.45);
    expect(loud!.peak).toBeLessThan(1);
  });

  it('measures a WAV file', async () => {
    const path = join(dir, 'tone.wav');
    const tone = sine(22_050, 3, 1000, 0.3);
    writeFileSync(path, wav16([tone, tone], 22_050));
    expect(Math.abs((await measureFile(path))!.loudness - db(0.3))).toBeLessThan(0.5);
  });

  it('takes the ReplayGain tag as music-metadata reads it, without decoding', async () => {
    // Tag and audio disagree on purpose: −18 − (−3.5) = −14.5, while the tone itself would measure
    // about −6 with a peak near 0.5. The result shows which source was used.
    const path = mp3File('tagged.mp3', 0.5, { replayGain: { gainDb: -3.5, peak: 0.8 } });
    const meta = await parseFile(path);
    const level = await measureFile(path, {
      gainDb: meta.common.replaygain_track_gain?.dB,
      peak: meta.common.replaygain_track_peak?.ratio,
    });
    // ReplayGain 2.0 states its gain against −18 LUFS.
    expect(level?.loudness).toBeCloseTo(-14.5, 2);
    expect(level?.peak).toBeCloseTo(0.8, 4);
  });

  it('still measures an MP3 whose last frame is cut short', async () => {
    const whole = await measureFile(mp3File('whole.mp3', 0.5));
    const path = join(dir, 'cut.mp3');
    const tone = sine(44_100, 4, 1000, 0.5);
    const bytes = writeId3(encodeMp3([tone, tone], 44_100), tags('cut'));
    // One MP3 frame at 44.1 kHz lasts about 26 ms, so losing the last one hardly moves the mean of
    // four seconds.
    writeFileSync(path, bytes.subarray(0, bytes.length - 200));
    const cut = await measureFile(path);
    expect(Math.abs(cut!.loudness - whole!.loudness)).toBeLessThan(0.5);
  });

  // The rows fail at different points: silence leaves no block above the gate, `short.wav` is
  // under the 12-byte header, and `.opus` is turned away by its extension before the file is read.
  it.each([
    ['garbage.mp3', Buffer.from('ID3 this is not audio at all'.repeat(50))],
    ['garbage.flac', Buffer.from('fLaC nothing that decodes'.repeat(50))],
    ['silence.wav', wav16([new Float32Array(44_100)], 44_100)],
    ['short.wav', Buffer.from('RIFF')],
    ['other.opus', Buffer.from('OggS')],
  ])('%s has no loudness and raises nothing', async (name, bytes) => {
    const path = join(dir, name);
    writeFileSync(path, bytes);
    await expect(measureFile(path)).resolves.toBeUndefined();
  });

  // The rejected readFile is caught inside measureFile and becomes undefined.
  it('has no loudness for a file that is not there', async () => {
    await expect(measureFile(join(dir, 'missing.mp3'))).resolves.toBeUndefined();
  });
});
