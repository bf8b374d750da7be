// Reads an M4A file's sample table and priming, and streams its AAC frames into fragments: the
// frames are taken in file order wherever they lie, so a cover or a second track is passed over.

import { ByteQueue, text, viewOf } from './bytes.ts';
import { audioSampleEntry, FragmentWriter, type Frame } from './fmp4.ts';
import type { OpenedTrack, Remuxer } from './types.ts';

interface Box {
  type: string;
  start: number;
  /** First byte of the payload. */
  body: number;
  end: number;
}

/** The boxes in [from, to) that lie wholly inside it; a box running past `to` ends the walk. */
function boxes(bytes: Uint8Array, from: number, to: number): Box[] {
  const view = viewOf(bytes);
  const out: Box[] = [];
  let at = from;
  while (at + 8 <= to) {
    let size = view.getUint32(at);
    let body = at + 8;
    if (size === 1) {
      if (at + 16 > to) break;
      size = Number(view.getBigUint64(at + 8));
      body = at + 16;
    } else if (size === 0) size = to - at;
    if (size < body - at || at + size > to) break;
    out.push({ type: text(bytes, at + 4, 4), start: at, body, end: at + size });
    at += size;
  }
  return out;
}

const child = (bytes: Uint8Array, parent: Box, type: string, skip = 0) =>
  boxes(bytes, parent.body + skip, parent.end).find((b) => b.type === type);

function path(bytes: Uint8Array, from: Box | undefined, ...types: string[]): Box | undefined {
  let at = from;
  for (const type of types) {
    if (!at) return undefined;
    // meta is a full box: its children follow four bytes of version and flags.
    at = child(bytes, at, type, at.type === 'meta' ? 4 : 0);
  }
  return at;
}

const AAC_RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];

interface AacConfig {
  sampleRate: number;
  channels: number;
  frameLength: number;
}

/** AAC-LC only: other object types change the output rate or frame length in ways not told here. */
function readAudioSpecificConfig(asc: Uint8Array): AacConfig | null {
  if (asc.length < 2) return null;
  let bit = 0;
  const read = (n: number) => {
    let v = 0;
    for (let i = 0; i < n; i++, bit++) v = (v << 1) | (((asc[bit >> 3] ?? 0) >> (7 - (bit & 7))) & 1);
    return v;
  };
  if (read(5) !== 2) return null;
  const index = read(4);
  const sampleRate = index === 15 ? read(24) : AAC_RATES[index];
  const config = read(4);
  const channels = config === 7 ? 8 : config;
  if (!sampleRate || channels < 1 || channels > 8 || asc.length * 8 < bit + 1) return null;
  return { sampleRate, channels, frameLength: read(1) ? 960 : 1024 };
}

/** The DecoderSpecificInfo inside an esds box's ES descriptor, if the stream is MPEG-4 audio. */
function readEsds(bytes: Uint8Array, esds: Box): Uint8Array | null {
  let at = esds.body + 4;
  const descriptor = (tag: number): number | null => {
    if (bytes[at] !== tag) return null;
    at++;
    let length = 0;
    for (let i = 0; i < 4; i++) {
      const b = bytes[at++] ?? 0;
      length = (length << 7) | (b & 0x7f);
      if (!(b & 0x80)) break;
    }
    return at + length <= esds.end ? length : null;
  };
  if (descriptor(0x03) === null) return null;
  const flags = bytes[at + 2] ?? 0;
  at += 3;
  if (flags & 0x80) at += 2;
  if (flags & 0x40) at += 1 + (bytes[at] ?? 0);
  if (flags & 0x20) at += 2;
  if (descriptor(0x04) === null || bytes[at] !== 0x40) return null;
  at += 13;
  const length = descriptor(0x05);
  return length === null ? null : bytes.slice(at, at + length);
}

interface SampleTable {
  offsets: Float64Array;
  sizes: Uint32Array;
  /** Sum of the stated durations, in the media timescale. */
  duration: number;
}

// Far above any song (some hundred hours of AAC); a table claiming more is not believed.
const MAX_SAMPLES = 1 << 24;
const MAX_FRAME = (6144 / 8) * 8;

function readSampleTable(bytes: Uint8Array, stbl: Box): SampleTable | null {
  const view = viewOf(bytes);
  const stsz = path(bytes, stbl, 'stsz');
  const stts = path(bytes, stbl, 'stts');
  const stsc = path(bytes, stbl, 'stsc');
  const stco = path(bytes, stbl, 'stco') ?? path(bytes, stbl, 'co64');
  if (!stsz || !stts || !stsc || !stco || stsz.body + 12 > stsz.end) return null;
  const uniform = view.getUint32(stsz.body + 4);
  const count = view.getUint32(stsz.body + 8);
  if (count === 0 || count > MAX_SAMPLES || (!uniform && stsz.body + 12 + count * 4 > stsz.end)) return null;
  const sizes = new Uint32Array(count);
  for (let i = 0; i < count; i++) {
    sizes[i] = uniform || view.getUint32(stsz.body + 12 + i * 4);
    // An AAC frame holds at most 6144 bits a channel; a larger one would be waited for without end.
    if (sizes[i]! > MAX_FRAME) return null;
  }

  const entries = (b: Box, width: number) => {
    const n = b.body + 8 <= b.end ? view.getUint32(b.body + 4) : -1;
    return n >= 0 && b.body + 8 + n * width <= b.end ? n : null;
  };
  const timed = entries(stts, 8);
  if (timed === null) return null;
  let stated = 0;
  let duration = 0;
  for (let i = 0; i < timed; i++) {
    const n = view.getUint32(stts.body + 8 + i * 8);
    stated += n;
    duration += n * view.getUint32(stts.body + 12 + i * 8);
  }
  if (stated !== count) return null;

  const wide = stco.type === 'co64';
  const chunks = entries(stco, wide ? 8 : 4);
  const runs = entries(stsc, 12);
  if (chunks === null || runs === null) return null;
  const chunkOffset = (i: number) =>
    wide ? Number(view.getBigUint64(stco.body + 8 + i * 8)) : view.getUint32(stco.body + 8 + i * 4);
  const offsets = new Float64Array(count);
  let sample = 0;
  for (let r = 0; r < runs && sample < count; r++) {
    const at = stsc.body + 8 + r * 12;
    const first = view.getUint32(at) - 1;
    const perChunk = view.getUint32(at + 4);
    const last = r + 1 < runs ? view.getUint32(at + 12) - 1 : chunks;
    if (first < 0 || last > chunks || last < first || perChunk === 0) return null;
    for (let c = first; c < last && sample < count; c++) {
      let offset = chunkOffset(c);
      for (let k = 0; k < perChunk && sample < count; k++, sample++) {
        offsets[sample] = offset;
        offset += sizes[sample]!;
      }
    }
  }
  if (sample !== count) return null;
  // Streaming takes the frames in the order the bytes come.
  for (let i = 1; i < count; i++) if (offsets[i]! < offsets[i - 1]! + sizes[i - 1]!) return null;
  return { offsets, sizes, duration };
}

/** Encoder delay, padding and length from iTunes' gapless note, if the file carries one. */
function readITunSmpb(bytes: Uint8Array, moov: Box): { delay: number; samples: number } | null {
  const ilst = path(bytes, moov, 'udta', 'meta', 'ilst');
  if (!ilst) return null;
  for (const item of boxes(bytes, ilst.body, ilst.end)) {
    if (item.type !== '----') continue;
    const parts = boxes(bytes, item.body, item.end);
    const name = parts.find((p) => p.type === 'name');
    const data = parts.find((p) => p.type === 'data');
    if (!name || !data || name.end - name.body !== 12 || text(bytes, name.body + 4, 8) !== 'iTunSMPB')
      continue;
    // The note is some hundred characters; a longer box is read no further.
    const words = text(bytes, data.body + 8, Math.min(data.end - data.body - 8, 256))
      .trim()
      .split(/\s+/);
    const delay = Number.parseInt(words[1] ?? '', 16);
    const samples = Number.parseInt(words[3] ?? '', 16);
    return Number.isFinite(delay) && samples > 0 ? { delay, samples } : null;
  }
  return null;
}

interface Edit {
  /** Where the shown part starts, in the media timescale. */
  mediaTime: number;
  /** How long it is, in the movie timescale. */
  duration: number;
}

/** The one shown stretch of an edit list; a list that cuts or repeats more than that is not followed. */
function readEdit(bytes: Uint8Array, trak: Box): Edit | null | undefined {
  const elst = path(bytes, trak, 'edts', 'elst');
  if (!elst) return undefined;
  const view = viewOf(bytes);
  const version = bytes[elst.body];
  const width = version === 1 ? 20 : 12;
  const count = elst.body + 8 <= elst.end ? view.getUint32(elst.body + 4) : 0;
  if (elst.body + 8 + count * width > elst.end) return null;
  const shown: Edit[] = [];
  for (let i = 0; i < count; i++) {
    const at = elst.body + 8 + i * width;
    const duration = version === 1 ? Number(view.getBigUint64(at)) : view.getUint32(at);
    const mediaTime = version === 1 ? Number(view.getBigInt64(at + 8)) : view.getInt32(at + 4);
    if (mediaTime === -1) {
      if (duration !== 0) return null;
      continue;
    }
    shown.push({ mediaTime, duration });
  }
  return shown.length === 1 ? shown[0]! : null;
}

interface M4aTrack {
  config: AacConfig;
  esds: Uint8Array;
  table: SampleTable;
  delay: number;
  samples: number;
}

function readMoov(bytes: Uint8Array, moov: Box): M4aTrack | null {
  if (path(bytes, moov, 'mvex')) return null;
  const mvhd = path(bytes, moov, 'mvhd');
  if (!mvhd || mvhd.body + 24 > mvhd.end) return null;
  const view = viewOf(bytes);
  const movieScale = view.getUint32(mvhd.body + (bytes[mvhd.body] === 1 ? 20 : 12));
  const trak = boxes(bytes, moov.body, moov.end).find((b) => {
    const hdlr = b.type === 'trak' ? path(bytes, b, 'mdia', 'hdlr') : undefined;
    return hdlr !== undefined && text(bytes, hdlr.body + 8, 4) === 'soun';
  });
  const mdhd = path(bytes, trak, 'mdia', 'mdhd');
  const stbl = path(bytes, trak, 'mdia', 'minf', 'stbl');
  const stsd = path(bytes, stbl, 'stsd');
  if (!trak || !mdhd || !stbl || !stsd || mdhd.body + 24 > mdhd.end || !movieScale) return null;
  const mediaScale = view.getUint32(mdhd.body + (bytes[mdhd.body] === 1 ? 20 : 12));
  const entry = boxes(bytes, stsd.body + 8, stsd.end)[0];
  if (entry?.type !== 'mp4a' || entry.body + 28 > entry.end || !mediaScale) return null;
  // QuickTime sound descriptions of version 1 and 2 carry 16 and 36 more bytes before the boxes.
  const soundVersion = view.getUint16(entry.body + 8);
  const extra = soundVersion === 1 ? 16 : soundVersion === 2 ? 36 : 0;
  const esdsBox = boxes(bytes, entry.body + 28 + extra, entry.end).find((b) => b.type === 'esds');
  const asc = esdsBox && readEsds(bytes, esdsBox);
  const config = asc && readAudioSpecificConfig(asc);
  const table = readSampleTable(bytes, stbl);
  if (!esdsBox || !config || !table || mediaScale !== config.sampleRate) return null;

  const total = table.sizes.length * config.frameLength;
  const smpb = readITunSmpb(bytes, moov);
  let delay: number;
  let samples: number;
  if (smpb) {
    ({ delay, samples } = smpb);
  } else {
    const edit = readEdit(bytes, trak);
    if (!edit) return null;
    delay = edit.mediaTime;
    samples = Math.round((edit.duration * mediaScale) / movieScale);
    // A coarse movie clock rounds the length; the stated durations say it to the sample.
    const stated = table.duration - delay;
    if (movieScale < mediaScale && Math.abs(stated - samples) <= mediaScale / movieScale) samples = stated;
  }
  // Measured in Chromium: a fragment without an edit list presents the priming as decoded, so the
  // delay is the stated one (1024 from ffmpeg's edit list; the common 2112 there opens a gap).
  if (delay < 0 || samples <= 0 || delay + samples > total) return null;
  return { config, esds: bytes.slice(esdsBox.start, esdsBox.end), table, delay, samples };
}

/**
 * 'more' until the moov box is in hand, wherever it lies; null for anything but one AAC-LC track
 * with a sample table and stated priming.
 */
export function openM4a(head: Uint8Array, done: boolean): OpenedTrack | 'more' | null {
  const top = boxes(head, 0, head.length);
  if (top[0]?.type !== 'ftyp') return done ? null : 'more';
  const moov = top.find((b) => b.type === 'moov');
  if (!moov) return done ? null : 'more';
  const track = readMoov(head, moov);
  if (!track) return null;
  const { config } = track;
  return {
    mime: 'audio/mp4; codecs="mp4a.40.2"',
    sampleRate: config.sampleRate,
    channels: config.channels,
    delay: track.delay,
    samples: track.samples,
    remux: m4aRemuxer(track),
  };
}

function m4aRemuxer({ config, esds, table }: M4aTrack): Remuxer {
  const entry = audioSampleEntry('mp4a', config.channels, 16, config.sampleRate, esds);
  const writer = new FragmentWriter(config.sampleRate, entry);
  const queue = new ByteQueue();
  let next = 0;
  const drain = () => {
    const frames: Frame[] = [];
    while (next < table.sizes.length) {
      const offset = table.offsets[next]!;
      const size = table.sizes[next]!;
      if (queue.position < offset) queue.skip(offset - queue.position);
      if (queue.position !== offset || queue.length < size) break;
      frames.push({ bytes: queue.take(size), duration: config.frameLength });
      next++;
    }
    if (next === table.sizes.length) queue.skip(queue.length);
    return writer.write(frames);
  };
  return {
    push(bytes) {
      queue.push(bytes);
      return drain();
    },
    end: () => drain(),
  };
}
