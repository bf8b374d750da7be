// Writes the fragmented ISO BMFF a Media Source takes: one init segment naming the codec, then a
// moof+mdat pair for each run of whole frames. One audio track, its timescale the sample rate.

import { ascii, concat } from './bytes.ts';

export interface Frame {
  bytes: Uint8Array;
  /** In samples of the track's timescale. */
  duration: number;
}

/** Big-endian fields of the given byte widths. */
export function fields(...values: [width: 1 | 2 | 4 | 8, value: number][]): Uint8Array {
  const out = new Uint8Array(values.reduce((n, [w]) => n + w, 0));
  const view = new DataView(out.buffer);
  let at = 0;
  for (const [width, value] of values) {
    if (width === 1) view.setUint8(at, value);
    else if (width === 2) view.setUint16(at, value);
    else if (width === 4) view.setUint32(at, value);
    else view.setBigUint64(at, BigInt(value));
    at += width;
  }
  return out;
}

export function box(type: string, ...payload: Uint8Array[]): Uint8Array {
  const body = concat(payload);
  return concat([fields([4, body.length + 8]), ascii(type), body]);
}

export function fullBox(type: string, version: number, flags: number, ...payload: Uint8Array[]): Uint8Array {
  return box(type, fields([1, version], [1, flags >> 16], [2, flags & 0xffff]), ...payload);
}

/** An AudioSampleEntry with its codec's configuration boxes. */
export function audioSampleEntry(
  format: string,
  channels: number,
  sampleSize: number,
  sampleRate: number,
  ...config: Uint8Array[]
): Uint8Array {
  return box(
    format,
    new Uint8Array(6),
    fields([2, 1], [4, 0], [4, 0], [2, channels], [2, sampleSize], [2, 0], [2, 0]),
    // 16.16 fixed point: a rate above 65535 cannot be told here, the codec's own box tells it.
    fields([4, sampleRate > 0xffff ? 0 : sampleRate * 0x10000]),
    ...config,
  );
}

const UNITY = fields(
  [4, 0x10000],
  [4, 0],
  [4, 0],
  [4, 0],
  [4, 0x10000],
  [4, 0],
  [4, 0],
  [4, 0],
  [4, 0x40000000],
);

function initSegment(timescale: number, sampleEntry: Uint8Array): Uint8Array {
  const ftyp = box('ftyp', ascii('iso6'), fields([4, 0]), ascii('iso6'), ascii('mp41'));
  const mvhd = fullBox(
    'mvhd',
    0,
    0,
    fields([4, 0], [4, 0], [4, timescale], [4, 0], [4, 0x10000], [2, 0x100], [2, 0], [4, 0], [4, 0]),
    UNITY,
    new Uint8Array(24),
    fields([4, 2]),
  );
  const tkhd = fullBox(
    'tkhd',
    0,
    3,
    fields([4, 0], [4, 0], [4, 1], [4, 0], [4, 0], [4, 0], [4, 0], [2, 0], [2, 0], [2, 0x100], [2, 0]),
    UNITY,
    fields([4, 0], [4, 0]),
  );
  const mdhd = fullBox('mdhd', 0, 0, fields([4, 0], [4, 0], [4, timescale], [4, 0], [2, 0x55c4], [2, 0]));
  const hdlr = fullBox('hdlr', 0, 0, fields([4, 0]), ascii('soun'), new Uint8Array(12), ascii('Sound\0'));
  const dinf = box('dinf', fullBox('dref', 0, 0, fields([4, 1]), fullBox('url ', 0, 1)));
  const empty = (type: string) => fullBox(type, 0, 0, fields([4, 0]));
  const stbl = box(
    'stbl',
    fullBox('stsd', 0, 0, fields([4, 1]), sampleEntry),
    empty('stts'),
    empty('stsc'),
    fullBox('stsz', 0, 0, fields([4, 0], [4, 0])),
    empty('stco'),
  );
  const minf = box('minf', fullBox('smhd', 0, 0, fields([4, 0])), dinf, stbl);
  const trak = box('trak', tkhd, box('mdia', mdhd, hdlr, minf));
  const mvex = box('mvex', fullBox('trex', 0, 0, fields([4, 1], [4, 1], [4, 0], [4, 0], [4, 0])));
  return concat([ftyp, box('moov', mvhd, trak, mvex)]);
}

/** One fragment: `start` is the decode time of its first frame, in the track's timescale. */
function mediaSegment(sequence: number, start: number, frames: readonly Frame[]): Uint8Array {
  const entries = frames.map((f) => fields([4, f.duration], [4, f.bytes.length]));
  const traf = (dataOffset: number) =>
    box(
      'traf',
      // default-base-is-moof: data offsets count from this fragment's moof.
      fullBox('tfhd', 0, 0x020000, fields([4, 1])),
      fullBox('tfdt', 1, 0, fields([8, start])),
      // data-offset, sample-duration and sample-size present.
      fullBox('trun', 0, 0x000301, fields([4, frames.length], [4, dataOffset]), ...entries),
    );
  const moofLength = box('moof', fullBox('mfhd', 0, 0, fields([4, sequence])), traf(0)).length;
  const moof = box('moof', fullBox('mfhd', 0, 0, fields([4, sequence])), traf(moofLength + 8));
  return concat([moof, box('mdat', ...frames.map((f) => f.bytes))]);
}

// A whole file pushed at once still goes out in appends a SourceBuffer's quota can take one by one.
const FRAGMENT_BYTES = 1 << 20;

/**
 * Gathers whole frames into fragments: the init segment goes out first, each write answers what
 * it was given, so what is held stays near one chunk's worth.
 */
export class FragmentWriter {
  private sequence = 1;
  private time = 0;
  private init: Uint8Array | null;

  constructor(timescale: number, sampleEntry: Uint8Array) {
    this.init = initSegment(timescale, sampleEntry);
  }

  write(frames: readonly Frame[]): Uint8Array[] {
    const out: Uint8Array[] = [];
    if (this.init) {
      out.push(this.init);
      this.init = null;
    }
    let from = 0;
    let bytes = 0;
    for (let i = 0; i <= frames.length; i++) {
      if (i > from && (i === frames.length || bytes + frames[i]!.bytes.length > FRAGMENT_BYTES)) {
        const run = frames.slice(from, i);
        out.push(mediaSegment(this.sequence++, this.time, run));
        for (const f of run) this.time += f.duration;
        from = i;
        bytes = 0;
      }
      bytes += frames[i]?.bytes.length ?? 0;
    }
    return out;
  }
}
