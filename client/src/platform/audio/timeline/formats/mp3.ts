// Reads what an MP3 file says about its own edges: the LAME/Info frame states the encoder delay at
// the start and the padding at the end, which a one-timeline player cuts away to join tracks.

import type { Remuxer, TrackOpener } from './types.ts';

export interface Mp3Gapless {
  sampleRate: number;
  channels: 1 | 2;
  /** Byte offset of the Info frame, where the MPEG stream begins. */
  streamStart: number;
  /** Byte length of the Info frame itself; it carries no audio. */
  infoLength: number;
  samplesPerFrame: number;
  /** Audio frames after the Info frame. */
  frames: number;
  encoderDelay: number;
  padding: number;
}

const BITRATES: Record<string, number[]> = {
  v1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

/** Bytes needed before `parseMp3Gapless` can answer: the ID3 tag (if any) and the first frame. */
const headerBytesNeeded = (head: Uint8Array) => id3Length(head) + 2048;

function id3Length(bytes: Uint8Array): number {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  let size = 0;
  for (let i = 6; i < 10; i++) size = (size << 7) | ((bytes[i] ?? 0) & 0x7f);
  return 10 + size + ((bytes[5] ?? 0) & 0x10 ? 10 : 0);
}

/**
 * Undefined when the bytes are not a Layer III stream opening with a LAME/Info frame, or the frame
 * is damaged: such a file cannot be trimmed to the sample and plays by the element's own rules.
 */
export function parseMp3Gapless(bytes: Uint8Array): Mp3Gapless | undefined {
  const at = id3Length(bytes);
  const b1 = bytes[at + 1] ?? 0;
  const b2 = bytes[at + 2] ?? 0;
  const b3 = bytes[at + 3] ?? 0;
  if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0 || ((b1 >> 1) & 3) !== 1) return undefined;
  const version = (b1 >> 3) & 3;
  const sampleRate = RATES[version]?.[(b2 >> 2) & 3];
  const kbps = (version === 3 ? BITRATES.v1 : BITRATES.v2)![b2 >> 4];
  if (sampleRate === undefined || !kbps) return undefined;
  const mono = b3 >> 6 === 3;
  const infoLength = Math.floor(((version === 3 ? 144 : 72) * kbps * 1000) / sampleRate) + ((b2 >> 1) & 1);
  const side = version === 3 ? (mono ? 17 : 32) : mono ? 9 : 17;
  const tag = at + 4 + side;
  if (bytes.length < tag + 120) return undefined;
  const name = String.fromCharCode(...bytes.subarray(tag, tag + 4));
  if (name !== 'Info' && name !== 'Xing') return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const flags = view.getUint32(tag + 4);
  if (!(flags & 1)) return undefined;
  const frames = view.getUint32(tag + 8);
  const lame = tag + 8 + 4 + (flags & 2 ? 4 : 0) + (flags & 4 ? 100 : 0) + (flags & 8 ? 4 : 0);
  if (bytes.length < lame + 24) return undefined;
  const encoder = String.fromCharCode(...bytes.subarray(lame, lame + 4));
  if (encoder !== 'LAME' && encoder !== 'Lavc' && encoder !== 'Lavf') return undefined;
  const encoderDelay = ((bytes[lame + 21] ?? 0) << 4) | ((bytes[lame + 22] ?? 0) >> 4);
  const padding = (((bytes[lame + 22] ?? 0) & 0x0f) << 8) | (bytes[lame + 23] ?? 0);
  const samplesPerFrame = version === 3 ? 1152 : 576;
  // A header that claims more trimming than there is audio is damaged.
  if (frames === 0 || encoderDelay + padding >= frames * samplesPerFrame) return undefined;
  return {
    sampleRate,
    channels: mono ? 1 : 2,
    streamStart: at,
    infoLength,
    samplesPerFrame,
    frames,
    encoderDelay,
    padding,
  };
}

/** Samples of real audio, the delay and padding removed. */
export const audioSamples = (g: Mp3Gapless) => g.frames * g.samplesPerFrame - g.encoderDelay - g.padding;

/**
 * Places MP3s that carry a LAME/Info frame; `decoderDelay` is what the browser's decoder adds to
 * the encoder's delay before the first sample. Anything else is refused at its first bytes.
 */
export function mp3Opener(decoderDelay = 0): TrackOpener {
  return (head, done) => {
    if (head.length < 10) return done ? null : 'more';
    const at = id3Length(head);
    if (at === 0 && !(head[0] === 0xff && ((head[1] ?? 0) & 0xe0) === 0xe0)) return null;
    if (!done && head.length < headerBytesNeeded(head)) return 'more';
    const info = parseMp3Gapless(head);
    if (!info) return null;
    return {
      mime: 'audio/mpeg',
      sampleRate: info.sampleRate,
      channels: info.channels,
      delay: info.encoderDelay + decoderDelay,
      samples: audioSamples(info),
      remux: skipping(info.streamStart + info.infoLength),
    };
  };
}

/** The file as it is, less its first `count` bytes: the tag and the Info frame carry no audio. */
function skipping(count: number): Remuxer {
  let left = count;
  return {
    push(bytes) {
      if (left >= bytes.length) {
        left -= bytes.length;
        return [];
      }
      const out = bytes.subarray(left);
      left = 0;
      return [out];
    },
    end: () => [],
  };
}
