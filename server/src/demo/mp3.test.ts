/*
 * Encodes synthetic sweeps and has a real Chromium decode them, to prove that the delay and
 * padding written into the MP3 are honoured by a decoder. One browser and one page are shared by
 * the cases. Each case compares length, alignment, and loudness at both ends with the input. A
 * second group checks that unusable input is refused before or after encoding, without the browser
 * decoding anything.
 */
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeMp3, Mp3Error } from './mp3.ts';

// The decoding runs in the page; Node's types do not know the browser's audio classes.
declare const OfflineAudioContext: new (
  channels: number,
  length: number,
  sampleRate: number,
) => {
  decodeAudioData(data: ArrayBuffer): Promise<{
    length: number;
    sampleRate: number;
    getChannelData(channel: number): Float32Array;
  }>;
};

interface Decoded {
  length: number;
  sampleRate: number;
  /**
   * First 4096 samples of channel 0, enough for the alignment search.
   */
  head: number[];
  tail: number[];
}

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  page = await browser.newPage();
});

afterAll(async () => {
  // The browser is still undefined if the launch failed, and the optional call keeps that first
  // error from being joined by a second.
  await browser?.close();
});

async function decodeInChromium(mp3: Uint8Array, sampleRate: number): Promise<Decoded> {
  // Arguments and results cross between Node and the page in serialised form, so the bytes travel
  // as base64 and the samples come back as plain arrays.
  return page.evaluate(
    async ({ b64, rate }) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      // A context at the file's own rate, so the decoder does not resample.
      const ctx = new OfflineAudioContext(1, 1, rate);
      const buf = await ctx.decodeAudioData(bytes.buffer);
      const ch = buf.getChannelData(0);
      return {
        length: buf.length,
        sampleRate: buf.sampleRate,
        head: Array.from(ch.subarray(0, 4096)),
        tail: Array.from(ch.subarray(ch.length - 2048)),
      };
    },
    { b64: Buffer.from(mp3).toString('base64'), rate: sampleRate },
  );
}

/**
 * Channel c starts at 200 + 50c Hz and climbs 3000 Hz over the whole signal, so channel 0 ends at
 * 3200 Hz whatever the length.
 */
function sweep(samples: number, sampleRate: number, channels: number): Float32Array[] {
  return Array.from({ length: channels }, (_, c) => {
    const out = new Float32Array(samples);
    // A rising sweep never repeats, so the alignment is unambiguous, and as a cosine it starts at full
    // amplitude, so any silence the decoder leaves in front shows at once.
    const rise = 3000 / (samples / sampleRate);
    for (let i = 0; i < samples; i++) {
      const t = i / sampleRate;
      out[i] = 0.5 * Math.cos(2 * Math.PI * ((200 + 50 * c) * t + (rise * t * t) / 2));
    }
    return out;
  });
}

/** The shift of `decoded` against `input` that matches best, searched over more than one frame. */
function bestLag(input: Float32Array, decoded: number[]): number {
  let best = 0;
  let bestScore = -Infinity;
  // A positive lag means the decoded signal comes late. The range exceeds the 1152 samples of a
  // frame both ways, so a whole frame of extra silence would be found.
  for (let lag = -1300; lag <= 1300; lag++) {
    let score = 0;
    // Starting at 1400 keeps the index at 100 or more for the lowest lag. At the highest lags the
    // last few reads pass the 4096 samples and count as zero.
    for (let i = 1400; i < 2800; i++) score += (input[i] ?? 0) * (decoded[i + lag] ?? 0);
    if (score > bestScore) {
      bestScore = score;
      best = lag;
    }
  }
  return best;
}

const rms = (xs: number[]) => Math.sqrt(xs.reduce((s, x) => s + x * x, 0) / xs.length);

describe('encodeMp3 decoded by Chromium', () => {
  // Only the third case fills whole frames; 88,201 samples, for example, are 76 frames and 649
  // samples, so the padding differs between cases.
  it.each([
    { name: 'stereo 44.1 kHz', samples: 88_201, sampleRate: 44_100, channels: 2 },
    { name: 'mono 48 kHz', samples: 50_000, sampleRate: 48_000, channels: 1 },
    { name: 'stereo, whole number of frames', samples: 1152 * 60, sampleRate: 44_100, channels: 2 },
    { name: 'stereo 32 kHz', samples: 40_123, sampleRate: 32_000, channels: 2 },
  ])(
    '$name: the length survives and the signal starts at once',
    async ({ samples, sampleRate, channels }) => {
      const input = sweep(samples, sampleRate, channels);
      const decoded = await decodeInChromium(encodeMp3(input, sampleRate), sampleRate);

      expect(decoded.sampleRate).toBe(sampleRate);
      expect(Math.abs(decoded.length - samples)).toBeLessThanOrEqual(1);
      expect(bestLag(input[0]!, decoded.head)).toBe(0);
      // The input starts at 0.5, so 0.3 leaves room for coding loss but not for leading silence.
      expect(Math.max(...decoded.head.slice(0, 32).map(Math.abs))).toBeGreaterThan(0.3);
      // A steady 0.5 cosine has an RMS near 0.35; untrimmed padding at the end would pull the
      // value down.
      expect(rms(decoded.tail.slice(-256))).toBeGreaterThan(0.2);
    },
  );
});

describe('encodeMp3 input checks', () => {
  it.each([
    { name: 'no channels', channels: [], rate: 44_100 },
    { name: 'three channels', channels: sweep(100, 44_100, 3), rate: 44_100 },
    {
      name: 'channels of unequal length',
      channels: [new Float32Array(10), new Float32Array(11)],
      rate: 44_100,
    },
    { name: 'no samples', channels: [new Float32Array(0)], rate: 44_100 },
  ])('refuses $name', ({ channels, rate }) => {
    expect(() => encodeMp3(channels, rate)).toThrow(Mp3Error);
  });

  it('refuses a bitrate at which the encoder would resample', () => {
    // Matching the message separates this refusal, made after encoding, from the input checks,
    // which throw the same class.
    expect(() => encodeMp3(sweep(4410, 44_100, 2), 44_100, { kbps: 64 })).toThrow(/меняет частоту/);
  });
});
