// Reads a FLAC file's STREAMINFO and streams its frames into fragments. Frames have no length
// field: one ends where the next header starts, told apart from look-alike audio bytes by the
// header's CRC-8 and the frame's own CRC-16.

import { ByteQueue, text } from './bytes.ts';
import { audioSampleEntry, FragmentWriter, type Frame, fields, fullBox } from './fmp4.ts';
import type { OpenedTrack, Remuxer } from './types.ts';

interface StreamInfo {
  /** The 34 bytes as they stand, for the sample entry's dfLa box. */
  bytes: Uint8Array;
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
  maxBlock: number;
  maxFrame: number;
  samples: number;
}

function id3Length(bytes: Uint8Array): number {
  if (text(bytes, 0, 3) !== 'ID3' || bytes.length < 10) return 0;
  let size = 0;
  for (let i = 6; i < 10; i++) size = size * 128 + ((bytes[i] ?? 0) & 0x7f);
  return 10 + size + ((bytes[5] ?? 0) & 0x10 ? 10 : 0);
}

function readStreamInfo(bytes: Uint8Array): StreamInfo | null {
  const b = (i: number) => bytes[i] ?? 0;
  const sampleRate = (b(10) << 12) | (b(11) << 4) | (b(12) >> 4);
  const channels = ((b(12) >> 1) & 7) + 1;
  const bitsPerSample = (((b(12) & 1) << 4) | (b(13) >> 4)) + 1;
  const samples = (b(13) & 0xf) * 2 ** 32 + ((b(14) << 24) >>> 0) + (b(15) << 16) + (b(16) << 8) + b(17);
  const maxBlock = (b(2) << 8) | b(3);
  if (!sampleRate || !samples || maxBlock < 16 || bitsPerSample < 4) return null;
  return {
    bytes: bytes.slice(0, 34),
    sampleRate,
    channels,
    bitsPerSample,
    maxBlock,
    maxFrame: (b(7) << 16) | (b(8) << 8) | b(9),
    samples,
  };
}

const CRC8 = new Uint8Array(256);
const CRC16 = new Uint16Array(256);
for (let i = 0; i < 256; i++) {
  let c8 = i;
  let c16 = i << 8;
  for (let k = 0; k < 8; k++) {
    c8 = c8 & 0x80 ? ((c8 << 1) ^ 0x07) & 0xff : (c8 << 1) & 0xff;
    c16 = c16 & 0x8000 ? ((c16 << 1) ^ 0x8005) & 0xffff : (c16 << 1) & 0xffff;
  }
  CRC8[i] = c8;
  CRC16[i] = c16;
}

const RATES = [0, 88200, 176400, 192000, 8000, 16000, 22050, 24000, 32000, 44100, 48000, 96000];
const SIZES = [0, 8, 12, 0, 16, 20, 24, 32];
/** A frame header is at most this long. */
const HEADER_MAX = 16;
/** Header, one constant subframe and the CRC-16: no frame is shorter. */
const MIN_FRAME = 8;

/** The block size of a frame header at `at` that fits the stream, or 0. */
function frameHeader(bytes: Uint8Array, at: number, info: StreamInfo): number {
  const b = (i: number) => bytes[at + i] ?? 0;
  if (b(0) !== 0xff || (b(1) & 0xfe) !== 0xf8 || b(3) & 1) return 0;
  const sizeCode = b(2) >> 4;
  const rateCode = b(2) & 0xf;
  const channelCode = b(3) >> 4;
  const depthCode = (b(3) >> 1) & 7;
  if (sizeCode === 0 || rateCode === 15 || channelCode > 10) return 0;
  if ((channelCode < 8 ? channelCode + 1 : 2) !== info.channels) return 0;
  if (depthCode !== 0 && SIZES[depthCode] !== info.bitsPerSample) return 0;
  let i = 4;
  const lead = Math.clz32(~(b(i) << 24));
  if (lead === 1 || lead > 7) return 0;
  for (let k = 1; k < lead; k++) if ((b(i + k) & 0xc0) !== 0x80) return 0;
  i += Math.max(lead, 1);
  let size: number;
  if (sizeCode === 1) size = 192;
  else if (sizeCode <= 5) size = 576 << (sizeCode - 2);
  else if (sizeCode === 6) size = b(i++) + 1;
  else if (sizeCode === 7) {
    size = ((b(i) << 8) | b(i + 1)) + 1;
    i += 2;
  } else size = 256 << (sizeCode - 8);
  let rate = RATES[rateCode] ?? 0;
  if (rateCode === 12) rate = b(i++) * 1000;
  else if (rateCode === 13 || rateCode === 14) {
    rate = ((b(i) << 8) | b(i + 1)) * (rateCode === 13 ? 1 : 10);
    i += 2;
  }
  if (rateCode !== 0 && rate !== info.sampleRate) return 0;
  let crc = 0;
  for (let k = 0; k < i; k++) crc = CRC8[crc ^ b(k)]!;
  return crc === b(i) && size <= info.maxBlock ? size : 0;
}

/** Where the audio starts: after an ID3 tag, the marker and the metadata blocks. */
export function openFlac(head: Uint8Array, done: boolean): OpenedTrack | 'more' | null {
  const at = id3Length(head);
  if (head.length < at + 42) return done ? null : 'more';
  if (text(head, at, 4) !== 'fLaC' || (head[at + 4]! & 0x7f) !== 0) return null;
  if (head[at + 5] !== 0 || head[at + 6] !== 0 || head[at + 7] !== 34) return null;
  const info = readStreamInfo(head.subarray(at + 8, at + 42));
  if (!info) return null;
  return {
    mime: 'audio/mp4; codecs="flac"',
    sampleRate: info.sampleRate,
    channels: info.channels,
    // FLAC has no priming: the first decoded sample is the track's.
    delay: 0,
    samples: info.samples,
    remux: flacRemuxer(info, at + 4),
  };
}

function flacRemuxer(info: StreamInfo, metadataStart: number): Remuxer {
  const dfLa = fullBox('dfLa', 0, 0, fields([1, 0x80], [1, 0], [2, 34]), info.bytes);
  const entry = audioSampleEntry('fLaC', info.channels, info.bitsPerSample, info.sampleRate, dfLa);
  const writer = new FragmentWriter(info.sampleRate, entry);
  const queue = new ByteQueue();
  // Past this a frame is not believed: no frame is longer than its samples stored verbatim.
  const limit =
    (info.maxFrame || Math.ceil((info.maxBlock * info.channels * info.bitsPerSample) / 8)) + 64 + HEADER_MAX;
  let skip = metadataStart;
  let metadataDone = false;
  let block = 0;
  let scanned = 0;
  let crc = 0;
  let firstLookAlike = 0;

  const startFrame = () => {
    const bytes = queue.view();
    for (let i = 0; i + HEADER_MAX <= bytes.length; i++) {
      block = frameHeader(bytes, i, info);
      if (block) {
        queue.skip(i);
        scanned = 0;
        crc = 0;
        firstLookAlike = 0;
        return true;
      }
    }
    queue.skip(Math.max(0, bytes.length - HEADER_MAX));
    return false;
  };

  const readMetadata = () => {
    while (!metadataDone) {
      skip -= queue.skip(skip);
      if (skip > 0 || queue.length < 4) return false;
      const header = queue.take(4);
      metadataDone = (header[0]! & 0x80) !== 0;
      skip = (header[1]! << 16) | (header[2]! << 8) | header[3]!;
    }
    skip -= queue.skip(skip);
    return skip === 0;
  };

  const drain = (final: boolean): Frame[] => {
    const frames: Frame[] = [];
    if (!readMetadata()) return frames;
    while (block || startFrame()) {
      const bytes = queue.view();
      let cut = 0;
      // At the end the last headers are looked for to the last byte: frames of silence are tiny.
      const until = final ? bytes.length - 1 : bytes.length - HEADER_MAX;
      for (; scanned <= until; scanned++) {
        if (scanned >= MIN_FRAME && bytes[scanned] === 0xff && frameHeader(bytes, scanned, info)) {
          if (crc === 0) {
            cut = scanned;
            break;
          }
          firstLookAlike ||= scanned;
        }
        crc = ((crc << 8) & 0xffff) ^ CRC16[(crc >> 8) ^ bytes[scanned]!]!;
        if (scanned > limit) break;
      }
      if (!cut && scanned > limit) {
        // A damaged frame: dropped, and the stream taken up again at the next header.
        queue.skip(firstLookAlike || scanned);
        block = 0;
        continue;
      }
      if (!cut && final) {
        for (; scanned < bytes.length; scanned++)
          crc = ((crc << 8) & 0xffff) ^ CRC16[(crc >> 8) ^ bytes[scanned]!]!;
        if (crc === 0 && bytes.length > 0) frames.push({ bytes: queue.take(bytes.length), duration: block });
        queue.skip(queue.length);
        block = 0;
        break;
      }
      if (!cut) break;
      frames.push({ bytes: queue.take(cut), duration: block });
      block = frameHeader(queue.view(), 0, info);
      scanned = 0;
      crc = 0;
      firstLookAlike = 0;
    }
    return frames;
  };

  return {
    push(bytes) {
      queue.push(bytes);
      return writer.write(drain(false));
    },
    end: () => writer.write(drain(true)),
  };
}
