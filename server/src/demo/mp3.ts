/*
 * Wraps the LAME encoder so that its output can be trimmed back to the exact input length. The
 * input is checked, encoded to a bare stream of frames, and the frames are then walked and
 * counted. The count gives the padding at the end, which goes with the encoder delay into an Info
 * frame placed in front of the audio. That frame depends on the finished audio for its size,
 * totals and checksum, so it is built last although it comes first in the output.
 */
import { Mp3Encoder } from '@breezystack/lamejs';

export interface Mp3Options {
  /** Constant bitrate in kbit/s. Below 128 the encoder would resample 44.1 kHz input, which is refused. */
  kbps?: number;
}

export class Mp3Error extends Error {
  override name = 'Mp3Error';
}

// LAME's fixed encoder delay; decoders add their own 529 samples on top of it when trimming.
const ENCODER_DELAY = 576;
/**
 * A whole number of 1152-sample frames, 73,728 samples per channel for each encoder call.
 */
const CHUNK = 1152 * 64;

/**
 * Kilobits per second, indexed by the header's four-bit bitrate field. Index 0 means a free format
 * and 15 is invalid, so the header reader rejects both.
 */
const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

interface FrameHeader {
  /** 3 = MPEG-1, 2 = MPEG-2, 0 = MPEG-2.5 */
  version: number;
  bitrateIndex: number;
  sampleRate: number;
  mono: boolean;
  length: number;
}

/**
 * Returns undefined unless the sync bits, Layer III and valid version, bitrate and rate fields are
 * all present. Reads past the end count as zero and so fail too.
 */
function readHeader(bytes: Uint8Array, at: number): FrameHeader | undefined {
  const b1 = bytes[at + 1] ?? 0;
  const b2 = bytes[at + 2] ?? 0;
  const b3 = bytes[at + 3] ?? 0;
  if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0 || ((b1 >> 1) & 3) !== 1) return undefined;
  const version = (b1 >> 3) & 3;
  const bitrateIndex = b2 >> 4;
  const sampleRate = RATES[version]?.[(b2 >> 2) & 3];
  if (version === 1 || sampleRate === undefined || bitrateIndex === 0 || bitrateIndex === 15)
    return undefined;
  return {
    version,
    bitrateIndex,
    sampleRate,
    mono: b3 >> 6 === 3,
    length: frameLength(version, bitrateIndex, sampleRate, (b2 >> 1) & 1),
  };
}

function frameLength(version: number, bitrateIndex: number, sampleRate: number, padding: number): number {
  const kbps = (version === 3 ? BITRATES_V1 : BITRATES_V2)[bitrateIndex] ?? 0;
  // At 128 kbit/s and 44.1 kHz this is floor(144 × 128000 / 44100) = 417 bytes, or 418 with the
  // padding bit set.
  return Math.floor(((version === 3 ? 144 : 72) * kbps * 1000) / sampleRate) + padding;
}

const samplesPerFrame = (h: FrameHeader) => (h.version === 3 ? 1152 : 576);

/**
 * Bytes between the four-byte header and the place where decoders look for the Info tag.
 */
function sideInfoLength(h: FrameHeader): number {
  if (h.version === 3) return h.mono ? 17 : 32;
  return h.mono ? 9 : 17;
}

/**
 * Lookup table for the bit-reversed CRC-16 with polynomial 0xA001, as the LAME tag uses.
 */
const CRC16 = (() => {
  const table = new Uint16Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xa001 : c >>> 1;
    table[n] = c;
  }
  return table;
})();

function crc16(bytes: Uint8Array, crc = 0): number {
  let c = crc;
  for (const b of bytes) c = (c >>> 8) ^ (CRC16[(c ^ b) & 0xff] ?? 0);
  return c;
}

function toPcm16(channel: Float32Array): Int16Array {
  const out = new Int16Array(channel.length);
  for (let i = 0; i < channel.length; i++) {
    const x = channel[i] ?? 0;
    // Clamping comes first, because a value beyond ±1 would otherwise wrap around in the
    // Int16Array and be heard as a click.
    out[i] = Math.round(Math.min(1, Math.max(-1, x)) * 32767);
  }
  return out;
}

function runEncoder(channels: Float32Array[], sampleRate: number, kbps: number): Uint8Array {
  const pcm = channels.map(toPcm16);
  const left = pcm[0]!;
  const right = pcm[1];
  const encoder = new Mp3Encoder(pcm.length, sampleRate, kbps);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < left.length; i += CHUNK) {
    parts.push(encoder.encodeBuffer(left.subarray(i, i + CHUNK), right?.subarray(i, i + CHUNK)));
  }
  // The encoder holds back samples until flushed, so the last frames appear only here.
  parts.push(encoder.flush());
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(new Uint8Array(p.buffer, p.byteOffset, p.length), at);
    at += p.length;
  }
  return out;
}

function countFrames(audio: Uint8Array): { first: FrameHeader; frames: number } {
  const first = readHeader(audio, 0);
  if (!first) throw new Mp3Error('Кодировщик MP3 выдал поток без заголовка кадра');
  let frames = 0;
  // Each header's length leads to the next header, so one wrong length shows up as a missing sync
  // on the following step.
  for (let at = 0; at < audio.length; frames++) {
    const h = readHeader(audio, at);
    if (!h) throw new Mp3Error(`Повреждённый кадр MP3 на смещении ${at}`);
    at += h.length;
  }
  return { first, frames };
}

/**
 * The Xing "Info" frame with a LAME extension: without it decoders keep the encoder delay and the
 * padding, and every joint between gapless tracks gets tens of milliseconds of silence.
 */
function infoFrame(first: FrameHeader, frames: number, audio: Uint8Array, samples: number): Uint8Array {
  const spf = samplesPerFrame(first);
  // The frames hold delay, samples and padding together. For 88,201 samples in 78 frames: 89,856 −
  // 576 − 88,201 = 1079. The field has 12 bits, hence the upper limit of 4095.
  const padding = frames * spf - ENCODER_DELAY - samples;
  if (padding < 0 || padding > 0xfff) throw new Mp3Error('Не удалось вычислить заполнение в конце MP3');
  const side = sideInfoLength(first);
  const table = first.version === 3 ? BITRATES_V1 : BITRATES_V2;
  // The tag needs about 190 bytes; a low bitrate's frame may be too short, so take the next that fits.
  let index = first.bitrateIndex;
  // The 156 bytes are 120 for the Info part and 36 for the LAME part. In MPEG-1 stereo at 44.1
  // kHz, 56 kbit/s gives 182 bytes against 192 needed, so 64 kbit/s with 208 is used.
  while (index < 14 && frameLength(first.version, index, first.sampleRate, 0) < 4 + side + 156) index++;
  const size = frameLength(first.version, index, first.sampleRate, 0);
  const total = size + audio.length;

  const frame = new Uint8Array(size);
  const view = new DataView(frame.buffer);
  // Borrowing the first audio header keeps version, sample rate and channel mode equal to those of
  // the stream.
  frame.set(audio.subarray(0, 4));
  frame[1] = (frame[1] ?? 0) | 1; // no CRC on the tag frame
  frame[2] = (index << 4) | ((frame[2] ?? 0) & 0x0c); // padding bit and private bit cleared

  let at = 4 + side;
  frame.set([0x49, 0x6e, 0x66, 0x6f], at); // "Info": constant bitrate
  view.setUint32(at + 4, 0x0f); // frames, bytes, TOC and quality present
  view.setUint32(at + 8, frames);
  view.setUint32(at + 12, total);
  // Seek table: at constant bitrate, position grows evenly with time, so entry 50 is 128, half of
  // the file.
  for (let i = 0; i < 100; i++) frame[at + 16 + i] = Math.floor((i * 256) / 100);
  view.setUint32(at + 116, 50);
  at += 120;

  const lame = at;
  frame.set(new TextEncoder().encode('LAME3.100'), at);
  frame[at + 9] = 0x01; // tag revision 0, CBR
  // Bitrate of the audio, not the possibly higher one of this frame; one byte, so 320 is stored as
  // 255.
  frame[at + 20] = Math.min(255, table[first.bitrateIndex] ?? 0);
  // Delay and padding are packed as two 12-bit numbers in three bytes: 576 and 1079 become 0x24,
  // 0x04, 0x37.
  frame[at + 21] = ENCODER_DELAY >> 4;
  frame[at + 22] = ((ENCODER_DELAY & 0x0f) << 4) | (padding >> 8);
  frame[at + 23] = padding & 0xff;
  const rateCode =
    first.sampleRate === 44100 ? 1 : first.sampleRate === 48000 ? 2 : first.sampleRate > 48000 ? 3 : 0;
  frame[at + 24] = (rateCode << 6) | ((first.mono ? 0 : 1) << 2);
  view.setUint32(at + 28, total);
  view.setUint16(at + 32, crc16(audio));
  // Must stay last, since it covers every byte of the frame before it, including the audio
  // checksum just written.
  view.setUint16(at + 34, crc16(frame.subarray(0, lame + 34)));
  return frame;
}

/** Encodes PCM channels (one or two, values in [-1, 1]) to a CBR MP3 whose Info frame states delay and padding. */
export function encodeMp3(channels: Float32Array[], sampleRate: number, opts: Mp3Options = {}): Uint8Array {
  const kbps = opts.kbps ?? 128;
  const samples = channels[0]?.length ?? 0;
  if (channels.length < 1 || channels.length > 2)
    throw new Mp3Error('MP3 кодируется из одного или двух каналов');
  if (channels.some((c) => c.length !== samples)) throw new Mp3Error('Каналы разной длины');
  if (samples === 0) throw new Mp3Error('Нет отсчётов для кодирования');

  const audio = runEncoder(channels, sampleRate, kbps);
  const { first, frames } = countFrames(audio);
  // The encoder may pick another rate for a low bitrate. Sample counts would then no longer match
  // the input, and the padding would be wrong.
  if (first.sampleRate !== sampleRate) {
    throw new Mp3Error(
      `При ${kbps} кбит/с кодировщик меняет частоту ${sampleRate} Гц на ${first.sampleRate} Гц`,
    );
  }
  const info = infoFrame(first, frames, audio, samples);
  const out = new Uint8Array(info.length + audio.length);
  // Decoders look for the Info tag in the first frame only.
  out.set(info);
  out.set(audio, info.length);
  return out;
}
