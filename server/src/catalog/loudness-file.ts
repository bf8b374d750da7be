// The loudness of one audio file: its ReplayGain tag when it has one, else a measurement of the
// decoded audio. MP3 and FLAC go through the WebAssembly builds of mpg123 and libFLAC (maintained,
// no native build step, stream in pieces); WAV is read directly. Anything else, or anything that
// does not decode, has no loudness: that never fails the index.

import { readFile } from 'node:fs/promises';
import { extname } from 'node:path';
import { FLACDecoder } from '@wasm-audio-decoders/flac';
import { MPEGDecoder } from 'mpg123-decoder';
import { type Loudness, LoudnessMeter, loudnessFromReplayGain } from './loudness.ts';

export interface ReplayGainTags {
  gainDb?: number;
  peak?: number;
}

interface Decoded {
  channelData: Float32Array[];
  samplesDecoded: number;
  sampleRate: number;
}

const CHUNK = 1 << 16;

/** Feeds decoded pieces to one meter; a change of format midway makes the measurement void. */
class Feed {
  meter: LoudnessMeter | null = null;
  broken = false;
  push(d: Decoded): void {
    if (d.samplesDecoded === 0 || d.channelData.length === 0) return;
    this.meter ??= new LoudnessMeter(d.sampleRate, d.channelData.length);
    if (this.meter.sampleRate !== d.sampleRate || this.meter.channels !== d.channelData.length) {
      this.broken = true;
      return;
    }
    this.meter.push(d.channelData.map((c) => c.subarray(0, d.samplesDecoded)));
  }
  result(): Loudness | undefined {
    return this.broken ? undefined : this.meter?.result();
  }
}

async function measureMp3(bytes: Uint8Array): Promise<Loudness | undefined> {
  const decoder = new MPEGDecoder();
  await decoder.ready;
  try {
    const feed = new Feed();
    for (let at = 0; at < bytes.length && !feed.broken; at += CHUNK) {
      feed.push(decoder.decode(bytes.subarray(at, at + CHUNK)));
    }
    return feed.result();
  } finally {
    decoder.free();
  }
}

async function measureFlac(bytes: Uint8Array): Promise<Loudness | undefined> {
  const decoder = new FLACDecoder();
  await decoder.ready;
  try {
    const feed = new Feed();
    for (let at = 0; at < bytes.length && !feed.broken; at += CHUNK) {
      feed.push(await decoder.decode(bytes.subarray(at, at + CHUNK)));
    }
    feed.push(await decoder.flush());
    return feed.result();
  } finally {
    decoder.free();
  }
}

/** PCM WAV: 8, 16, 24 or 32-bit integers, or 32-bit floats. */
export function measureWav(bytes: Uint8Array): Loudness | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.length < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE') return undefined;
  let format: { code: number; channels: number; rate: number; bits: number } | null = null;
  for (let at = 12; at + 8 <= bytes.length; ) {
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (tag(at) === 'fmt ' && size >= 16) {
      format = {
        code: view.getUint16(body, true),
        channels: view.getUint16(body + 2, true),
        rate: view.getUint32(body + 4, true),
        bits: view.getUint16(body + 14, true),
      };
    } else if (tag(at) === 'data' && format) {
      return measurePcm(view, body, Math.min(size, bytes.length - body), format);
    }
    at = body + size + (size % 2);
  }
  return undefined;
}

function measurePcm(
  view: DataView,
  start: number,
  length: number,
  f: { code: number; channels: number; rate: number; bits: number },
): Loudness | undefined {
  const WAVE_PCM = 1;
  const WAVE_FLOAT = 3;
  const EXTENSIBLE = 0xfffe;
  const bytesPer = f.bits / 8;
  const isFloat = f.code === WAVE_FLOAT;
  if (![WAVE_PCM, WAVE_FLOAT, EXTENSIBLE].includes(f.code) || f.channels < 1) return undefined;
  if (isFloat ? f.bits !== 32 : ![8, 16, 24, 32].includes(f.bits)) return undefined;
  const read = (at: number): number => {
    if (isFloat) return view.getFloat32(at, true);
    switch (f.bits) {
      case 8:
        return (view.getUint8(at) - 128) / 128;
      case 16:
        return view.getInt16(at, true) / 32768;
      case 24:
        return (view.getUint8(at) | (view.getUint8(at + 1) << 8) | (view.getInt8(at + 2) << 16)) / 8388608;
      default:
        return view.getInt32(at, true) / 2147483648;
    }
  };
  const frames = Math.floor(length / (bytesPer * f.channels));
  const meter = new LoudnessMeter(f.rate, f.channels);
  const piece = 8192;
  const channels = Array.from({ length: f.channels }, () => new Float32Array(piece));
  for (let first = 0; first < frames; first += piece) {
    const n = Math.min(piece, frames - first);
    for (let i = 0; i < n; i++) {
      const at = start + (first + i) * bytesPer * f.channels;
      for (let c = 0; c < f.channels; c++) channels[c]![i] = read(at + c * bytesPer);
    }
    meter.push(channels.map((c) => c.subarray(0, n)));
  }
  return meter.result();
}

const DECODED = new Set(['.mp3', '.flac', '.wav']);

/** Whether a file of this name is measured from its audio (others only by their tags). */
export const measuresAudioOf = (path: string) => DECODED.has(extname(path).toLowerCase());

/** The loudness of a file whose bytes are already read; undefined as for `measureFile`. */
export async function measureBytes(
  path: string,
  bytes: Uint8Array,
  tags: ReplayGainTags = {},
): Promise<Loudness | undefined> {
  if (tags.gainDb !== undefined) {
    const tagged = loudnessFromReplayGain(tags.gainDb, tags.peak);
    if (tagged) return tagged;
  }
  try {
    const ext = extname(path).toLowerCase();
    if (ext === '.mp3') return await measureMp3(bytes);
    if (ext === '.flac') return await measureFlac(bytes);
    if (ext === '.wav') return measureWav(bytes);
    return undefined;
  } catch {
    return undefined;
  }
}

/** Undefined when the file has neither a usable tag nor audio that decodes. */
export async function measureFile(path: string, tags: ReplayGainTags = {}): Promise<Loudness | undefined> {
  if (tags.gainDb !== undefined) {
    const tagged = loudnessFromReplayGain(tags.gainDb, tags.peak);
    if (tagged) return tagged;
  }
  if (!measuresAudioOf(path)) return undefined;
  try {
    return await measureBytes(path, new Uint8Array(await readFile(path)));
  } catch {
    return undefined;
  }
}
