/*
 * Renders real audio and measures the samples instead of comparing them with stored output. The
 * checks cover the phrase grid and loudness of each style, the joint between two tracks of one
 * piece, and repeatability from a seed.
 */
import { describe, expect, it } from 'vitest';
import { STYLES } from './plan.ts';
import { renderTracks, SAMPLE_RATE } from './synth.ts';

const rms = (xs: Float32Array) => Math.sqrt(xs.reduce((s, x) => s + x * x, 0) / xs.length);
const peak = (xs: Float32Array) => xs.reduce((m, x) => Math.max(m, Math.abs(x)), 0);

describe('renderTracks', () => {
  it.each(Object.entries(STYLES))(
    '%s: phrases of 2-5 s from the start, audible and unclipped',
    (name, style) => {
      // Twenty seconds is only a target: the renderer rounds to whole phrases, so the sample count
      // below is derived from the phrases returned.
      const [track] = renderTracks(`style:${name}`, style, [20]);
      const { channels, phrases } = track!;
      const length = phrases[1]!;

      expect(phrases[0]).toBe(0);
      expect(length).toBeGreaterThanOrEqual(2);
      expect(length).toBeLessThanOrEqual(5);
      expect(phrases).toEqual(phrases.map((_, i) => expect.closeTo(i * length, 9)));
      expect(channels[0].length).toBe(Math.round(phrases.length * length * SAMPLE_RATE));
      for (const ch of channels) {
        // Mastering scales the peak to 0.89, which leaves a small margin for rounding under this
        // bound.
        expect(peak(ch)).toBeLessThanOrEqual(0.9);
        expect(rms(ch)).toBeGreaterThan(0.05);
      }
    },
  );

  it('plays on across the cut between joined tracks and up to the last sample', () => {
    const [first, second] = renderTracks('joint', STYLES.synthpop, [10, 10]);
    const a = first!.channels[0];
    const b = second!.channels[0];

    expect(rms(a.subarray(-512))).toBeGreaterThan(0.02);
    expect(rms(b.subarray(0, 512))).toBeGreaterThan(0.02);
    // The bound is lower here because the closing fade has brought the level down to about a tenth
    // by the last samples.
    expect(rms(b.subarray(-512))).toBeGreaterThan(0.005);
    // One continuous signal: the step across the cut is no bigger than the steps just before it.
    const steps = Array.from({ length: 64 }, (_, i) => Math.abs(a[a.length - 1 - i]! - a[a.length - 2 - i]!));
    expect(Math.abs(b[0]! - a[a.length - 1]!)).toBeLessThanOrEqual(2 * Math.max(...steps) + 1e-6);
  });

  it('gives the same samples for the same seed and others for another', () => {
    const [a] = renderTracks('seed-a', STYLES.lofi, [20]);
    const [again] = renderTracks('seed-a', STYLES.lofi, [20]);
    const [b] = renderTracks('seed-b', STYLES.lofi, [20]);

    // Offset and length limit the view to this channel's own samples, whatever the size of the
    // buffer behind it.
    const bytes = (ch: Float32Array) => Buffer.from(ch.buffer, ch.byteOffset, ch.byteLength);
    expect(a!.channels.map((ch, i) => bytes(ch).equals(bytes(again!.channels[i]!)))).toEqual([true, true]);
    expect(bytes(b!.channels[0]).equals(bytes(a!.channels[0]))).toBe(false);
  });
});
