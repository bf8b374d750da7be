/*
 * Checks the gain arithmetic first on bare tracks and queues, then through a running engine over a
 * scripted audio player. The first half compares gains in decibels against values worked out from
 * the target of −14 LUFS and the track's peak. The second half reads the gain off the items in the
 * player's queue, so it also covers when the engine works gains out and how it changes items
 * already queued.
 */
import type { Track } from '@qiro/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isAlbumQueue, levelGain, TARGET_LUFS } from './levelling.ts';
import { makeEngine, settle, track } from './testKit.ts';

/**
 * Turns a linear amplitude gain into decibels, the inverse of the power of ten in `gainFor`: 1
 * gives 0 dB and 2 gives about 6 dB.
 */
const db = (gain: number) => 20 * Math.log10(gain);

const measured = (n: number, loudness: number, peak: number, extra: Partial<Track> = {}) =>
  track(n, { loudness, peak, ...extra });

describe('level gain', () => {
  // The wanted gain is the target minus the loudness, so −8 LUFS gives −14 + 8 = −6 dB. The peak
  // matters only when raising: at 0.3 the ceiling is about 10.5 dB, so the 6 dB for −20 LUFS fits.
  it.each([
    { loudness: -8, peak: 0.9, gainDb: -6 },
    { loudness: -20, peak: 0.3, gainDb: 6 },
    // Raising by 10 dB would clip a track that already peaks at half scale: 6 dB is all it gets.
    { loudness: -24, peak: 0.5, gainDb: db(1 / 0.5) },
    { loudness: TARGET_LUFS, peak: 1, gainDb: 0 },
  ])('a track at $loudness LUFS peaking at $peak gets $gainDb dB', ({ loudness, peak, gainDb }) => {
    const t = measured(1, loudness, peak);
    expect(db(levelGain(t, [t], false))).toBeCloseTo(gainDb, 5);
  });

  // Both numbers must be usable, else the gain is exactly 1. A peak of 0 counts as broken, since 1
  // / peak would then set no ceiling at all.
  it.each([
    ['no loudness', track(1)],
    ['a loudness but no peak', track(1, { loudness: -20 })],
    ['a broken peak', track(1, { loudness: -20, peak: 0 })],
    ['text instead of numbers', track(1, { loudness: '-20', peak: '0.5' } as unknown as Partial<Track>)],
  ])('a track with %s plays as it is', (_, t) => {
    expect(levelGain(t, [t], false)).toBe(1);
  });

  // The durations are equal, so the weights cancel and the energies 0.1 and 0.01 average to 0.055.
  // Both tracks share the album's highest peak, 0.5, as their ceiling, and so get the identical
  // gain.
  it('an album in order keeps its own relative levels and never clips its loudest track', () => {
    const album = { album_id: 'al1' };
    const loud = measured(1, -10, 0.5, { ...album, duration: 100 });
    const quiet = measured(2, -20, 0.1, { ...album, duration: 100 });
    const queue = [loud, quiet];
    expect(isAlbumQueue(queue, false)).toBe(true);
    expect(levelGain(loud, queue, false)).toBe(levelGain(quiet, queue, false));
    // The album's energy mean is about −12.6 LUFS: 1.4 dB down, within the loud track's headroom.
    expect(db(levelGain(loud, queue, false))).toBeCloseTo(-14 - 10 * Math.log10((0.1 + 0.01) / 2), 5);
  });

  // Levelled alone, a track at −20 LUFS rises by 6 dB; as part of the album above it would be
  // lowered by 1.4 dB. A queue of one track does not count as an album either.
  it('levels each track on its own when shuffled or when the queue mixes albums', () => {
    const a = measured(1, -10, 0.5, { album_id: 'al1' });
    const b = measured(2, -20, 0.1, { album_id: 'al1' });
    const c = measured(3, -20, 0.1, { album_id: 'al2' });
    expect(isAlbumQueue([a, b], true)).toBe(false);
    expect(isAlbumQueue([a, c], false)).toBe(false);
    expect(isAlbumQueue([a], false)).toBe(false);
    expect(isAlbumQueue([track(1), track(2)], false)).toBe(false);
    expect(db(levelGain(b, [a, b], true))).toBeCloseTo(6, 5);
    expect(db(levelGain(c, [a, c], false))).toBeCloseTo(6, 5);
  });
});

describe('levelling in the engine', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Against the target these come to −10 dB and 0 dB, and neither reaches the ceiling set by its
  // peak.
  const loud = measured(1, -4, 0.9);
  const quiet = measured(2, -14, 0.3);

  // The player's queue holds the current item and the preloaded next one. Switching levelling must
  // update both in place, without waiting for the next track to load.
  it('is off until turned on; then each item carries its gain, also the preloaded one', async () => {
    const k = makeEngine();
    await k.engine.playTrack(loud, [loud, quiet]);
    await settle();
    expect(k.audio.queue.map((i) => i.gain)).toEqual([1, 1]);
    await k.engine.applyLevelling(true);
    expect(k.state().levelling).toBe(true);
    expect(k.audio.queue.map((i) => db(i.gain ?? 1))).toEqual([expect.closeTo(-10, 5), expect.closeTo(0, 5)]);
    await k.engine.playTrack(quiet, [loud, quiet]);
    await settle();
    expect(db(k.audio.queue[0]!.gain!)).toBeCloseTo(0, 5);
    await k.engine.applyLevelling(false);
    expect(k.audio.queue[0]!.gain).toBe(1);
  });

  // With no item to change, no gain call may reach the player, yet the choice must hold for the
  // first track loaded afterwards.
  it('turning it on with nothing loaded only records the choice', async () => {
    const k = makeEngine();
    await k.engine.applyLevelling(true);
    expect(k.audio.ops()).not.toContain('setItemGain');
    await k.engine.playTrack(loud, [loud]);
    await settle();
    expect(db(k.audio.queue[0]!.gain!)).toBeCloseTo(-10, 5);
  });
});
