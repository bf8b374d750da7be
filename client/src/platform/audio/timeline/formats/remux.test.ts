/*
 * Opens small audio files through `openRemux`, runs them through the returned remuxer, and parses
 * the fragmented MP4 that comes out to check it box by box. `open` gives a track, `remux` feeds it
 * the file in chunks and collects the frames, and the tests compare those frames, their summed
 * durations or the track's delay and length. A remuxer keeps state between pushes, so a track is
 * opened afresh for each run. The first suite covers well-formed and rearranged files; the second
 * damages bytes and expects either a refusal or bounded output. Damage that has to get past an Ogg
 * checksum is followed by a new `pageChecksum`.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { pageChecksum } from './ogg.ts';
import { openRemux } from './remux.ts';
import type { OpenedTrack } from './types.ts';

/**
 * Copying into a new Uint8Array gives the file a buffer of its own starting at offset 0. Tests
 * that build a DataView on `file.buffer`, or use a `byteOffset` as a file position, depend on
 * that.
 */
const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));

/**
 * `body` excludes the 8-byte header and is a view into the parsed bytes, not a copy, so its
 * `byteOffset` still tells where the box lay.
 */
interface Box {
  type: string;
  body: Uint8Array;
}

/**
 * Walks sibling boxes by their 32-bit big-endian sizes, which count the header too. Requiring at
 * least 8 also keeps the loop advancing: a size of 0 would leave `at` where it is. The special
 * sizes 0 (to the end) and 1 (64-bit size follows) therefore fail here. Fewer than 8 trailing
 * bytes are ignored.
 */
function boxes(bytes: Uint8Array): Box[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out: Box[] = [];
  for (let at = 0; at + 8 <= bytes.length; ) {
    const size = view.getUint32(at);
    expect(size).toBeGreaterThanOrEqual(8);
    expect(at + size).toBeLessThanOrEqual(bytes.length);
    out.push({
      type: String.fromCharCode(...bytes.subarray(at + 4, at + 8)),
      body: bytes.subarray(at + 8, at + size),
    });
    at += size;
  }
  return out;
}

/**
 * Takes the first box of the type and throws when there is none, so a lookup doubles as an
 * assertion.
 */
const find = (list: Box[], type: string) => {
  const found = list.find((b) => b.type === type);
  if (!found) throw new Error(`no ${type} in ${list.map((b) => b.type).join(',')}`);
  return found;
};
/**
 * Descends one type per step, which works only where child boxes start at the first body byte.
 * `stsd` has fields before its children, so its entries are read by hand.
 */
const inside = (from: Box, ...path: string[]) => path.reduce((b, type) => find(boxes(b.body), type), from);
const u32 = (b: Uint8Array, at: number) => new DataView(b.buffer, b.byteOffset).getUint32(at);

/**
 * What `remux` reads back out of the segments, with durations in the track's timescale units.
 */
interface Output {
  /** The sample entry's type and its first child box's type. */
  entry: [string, string];
  frames: { bytes: Uint8Array; duration: number }[];
  /** Media segments that came before `end()`. */
  early: number;
}

/** Feeds a file in chunks of `size` bytes and checks that every segment is one a SourceBuffer takes. */
function remux(track: OpenedTrack, file: Uint8Array, size: number): Output {
  // Segments are kept in the order they came, with those from `end()` last, because the sequence
  // numbers and decode times below are checked against that order.
  const pushed: Uint8Array[] = [];
  for (let at = 0; at < file.length; at += size)
    pushed.push(...track.remux.push(file.subarray(at, at + size)));
  const segments = [...pushed, ...track.remux.end()];
  const [ftyp, moov] = boxes(segments[0]!);
  expect([ftyp?.type, moov?.type]).toEqual(['ftyp', 'moov']);
  // Called only for its throw: a `moov` without `mvex` and `trex` does not announce fragments.
  inside(moov!, 'mvex', 'trex');
  const stsd = inside(moov!, 'trak', 'mdia', 'minf', 'stbl', 'stsd');
  // The 8 bytes skipped are the version and flags and the entry count.
  const [entry] = boxes(stsd.body.subarray(8));
  // An audio sample entry has 28 bytes of fixed fields before its child boxes; the codec
  // configuration is expected first among them.
  const config = boxes(entry!.body.subarray(28))[0]!;
  // One is taken off for the initialization segment. If nothing came before `end()`, this is -1.
  const out: Output = { entry: [entry!.type, config.type], frames: [], early: pushed.length - 1 };
  // Sum of the durations so far. Each fragment's `tfdt` must equal it, so a gap or an overlap
  // between fragments fails.
  let time = 0;
  for (const [i, segment] of segments.slice(1).entries()) {
    const [moof, mdat, ...rest] = boxes(segment);
    expect([moof?.type, mdat?.type, rest.length]).toEqual(['moof', 'mdat', 0]);
    expect(u32(inside(moof!, 'mfhd').body, 4)).toBe(i + 1);
    const traf = inside(moof!, 'traf');
    const tfdt = inside(traf, 'tfdt').body;
    expect(Number(new DataView(tfdt.buffer, tfdt.byteOffset).getBigUint64(4))).toBe(time);
    const trun = inside(traf, 'trun').body;
    // The `trun` body read here is flags at 0, sample count at 4, data offset at 8, then 8 bytes
    // per sample from 12: duration, then size. Sample 2 thus has its duration at 28 and its size
    // at 32. The 16 in the offset check is the two 8-byte headers of `moof` and `mdat`.
    const count = u32(trun, 4);
    // The data offset counts from the moof's first byte to the mdat's payload.
    expect(u32(trun, 8)).toBe(moof!.body.length + 16);
    let at = 0;
    for (let k = 0; k < count; k++) {
      const duration = u32(trun, 12 + k * 8);
      const bytes = mdat!.body.subarray(at, at + u32(trun, 16 + k * 8));
      at += bytes.length;
      out.frames.push({ bytes, duration });
      time += duration;
    }
    // The sample sizes must use up the payload exactly, with no byte left over.
    expect(at).toBe(mdat!.body.length);
  }
  return out;
}

/** The Ogg pages of a file, as [start, length]. */
const pages = (file: Uint8Array) => {
  // Trusts the header of each page: byte 26 counts the segments and the table after it holds their
  // lengths. It checks neither the capture pattern nor the checksum, so it suits intact files
  // only.
  const out: [number, number][] = [];
  for (let at = 0; at + 27 <= file.length; ) {
    const n = file[at + 26]!;
    let length = 27 + n;
    for (let i = 0; i < n; i++) length += file[at + 27 + i]!;
    out.push([at, length]);
    at += length;
  }
  return out;
};

const total = (o: Output) => o.frames.reduce((n, f) => n + f.duration, 0);

function open(file: Uint8Array): OpenedTrack {
  const track = openRemux(file, true);
  if (!track || track === 'more') throw new Error(`not opened: ${track}`);
  return track;
}

describe('remuxing a file for one Media Source timeline', () => {
  // The columns are name, mime, sample rate, delay, samples, entry types and the summed frame
  // durations. The sum may exceed delay plus samples, since whole frames are written: for
  // `tone.opus` it is 51 * 960 = 48,960 against 312 + 48,000 = 48,312.
  it.each([
    ['tone.m4a', 'audio/mp4; codecs="mp4a.40.2"', 22_050, 1024, 22_050, ['mp4a', 'esds'], 23 * 1024],
    [
      'tone-moov-last.m4a',
      'audio/mp4; codecs="mp4a.40.2"',
      22_050,
      1024,
      22_050,
      ['mp4a', 'esds'],
      23 * 1024,
    ],
    ['tone.flac', 'audio/mp4; codecs="flac"', 8000, 0, 8000, ['fLaC', 'dfLa'], 8000],
    ['silence-then-tone.flac', 'audio/mp4; codecs="flac"', 8000, 0, 8000, ['fLaC', 'dfLa'], 8000],
    ['tone.opus', 'audio/mp4; codecs="opus"', 48_000, 312, 48_000, ['Opus', 'dOps'], 51 * 960],
  ])(
    '%s opens as %s and is placed to the sample',
    (name, mime, sampleRate, delay, samples, entry, frames) => {
      const track = open(fixture(name));
      expect(track).toMatchObject({ mime, sampleRate, channels: 1, delay, samples });
      const out = remux(track, fixture(name), 1 << 20);
      expect(out.entry).toEqual(entry);
      expect(total(out)).toBe(frames);
      expect(total(out)).toBeGreaterThanOrEqual(delay + samples);
    },
  );

  it.each(['tone.m4a', 'tone-moov-last.m4a', 'tone.flac', 'silence-then-tone.flac', 'tone.opus'])(
    '%s gives the same frames whatever the chunks, and some before its end',
    (name) => {
      const file = fixture(name);
      const whole = remux(open(file), file, file.length);
      // One byte at a time splits every header and frame across pushes; 7 and 1000 put the splits
      // at uneven places.
      for (const size of [1, 7, 1000]) {
        const out = remux(open(file), file, size);
        expect(out.frames).toEqual(whole.frames);
        expect(out.early).toBeGreaterThan(0);
      }
    },
  );

  it('asks for more while the moov may still come, and gives up on it at the end', () => {
    const file = fixture('tone-moov-last.m4a');
    const cut = file.subarray(0, file.length - 200);
    expect(openRemux(cut, false)).toBe('more');
    expect(openRemux(cut, true)).toBeNull();
    expect(openRemux(file.subarray(0, 40), false)).toBe('more');
  });

  /** Wraps payloads in one box, for a test's own metadata. */
  const box = (type: string, ...payload: Uint8Array[]) => {
    const body = new Uint8Array(payload.flatMap((p) => [...p]));
    const out = new Uint8Array(8 + body.length);
    new DataView(out.buffer).setUint32(0, out.length);
    out.set(
      Uint8Array.from(type, (c) => c.charCodeAt(0)),
      4,
    );
    out.set(body, 8);
    return out;
  };
  const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
  const zero = (n: number) => new Uint8Array(n);

  it('passes over a large picture between the FLAC metadata blocks', () => {
    const file = fixture('tone.flac');
    const picture = new Uint8Array(4 + 200_000).fill(0xff);
    // A FLAC block header: type 6 (picture) with the last-block bit clear, then a 24-bit length,
    // 0x030d40 = 200,000. The 0xff filling resembles the start of a frame sync code, so a search
    // for frames inside the picture could be misled.
    picture.set([6, 0x03, 0x0d, 0x40]);
    // 42 is the 4-byte marker, a 4-byte block header and the 34 bytes of STREAMINFO, which has to
    // stay the first block.
    const withPicture = new Uint8Array([...file.subarray(0, 42), ...picture, ...file.subarray(42)]);
    const plain = remux(open(file), file, 4096);
    expect(remux(open(withPicture), withPicture, 4096).frames).toEqual(plain.frames);
  });

  it('reads Opus packets that run over pages, and a tags packet as long as a cover', () => {
    const file = fixture('tone.opus');
    const all = pages(file);
    // Builds a page on the first page's header, which carries over the stream serial; with another
    // serial the reader would ignore the page. The checksum goes in last because it covers
    // everything else. `pageChecksum` counts its own four bytes as zero, so the copied value there
    // does no harm.
    const page = (flags: number, granule: bigint, laces: number[], body: Uint8Array) => {
      const out = new Uint8Array(27 + laces.length + body.length);
      out.set(file.subarray(0, 27));
      out[5] = flags;
      const view = new DataView(out.buffer);
      view.setBigInt64(6, granule, true);
      out[26] = laces.length;
      out.set(laces, 27);
      out.set(body, 27 + laces.length);
      view.setUint32(22, pageChecksum(out), true);
      return out;
    };
    // 76,500 bytes, beyond the reader's 65,536 limit for a packet, which must not apply to the
    // tags. The length is a multiple of 255, so the lacing needs a closing 0 to end the packet.
    const tags = new Uint8Array(255 * 300).fill(0x41);
    tags.set(Uint8Array.from('OpusTags', (c) => c.charCodeAt(0)));
    const first = tags.subarray(0, 255 * 200);
    const rest = tags.subarray(255 * 200);
    // The tags page at index 1 gives way to two pages. No packet ends on the first, hence granule
    // -1; the second sets the continued flag, without which the reader would drop the first part.
    const repaged = new Uint8Array([
      ...file.subarray(0, all[0]![1]),
      ...page(0, -1n, new Array(200).fill(255), first),
      ...page(1, 0n, [...new Array(100).fill(255), 0], rest),
      ...all.slice(2).flatMap(([at, length]) => [...file.subarray(at, at + length)]),
    ]);
    const plain = remux(open(file), file, 4096);
    expect(open(repaged)).toMatchObject({ delay: 312, samples: 48_000 });
    expect(remux(open(repaged), repaged, 4096).frames).toEqual(plain.frames);
  });

  it('takes priming and length from an iTunes gapless note over the edit list', () => {
    const file = fixture('tone-moov-last.m4a');
    const moov = boxes(file).find((b) => b.type === 'moov')!;
    // Steps back over the box header. The rebuilt files keep everything before this point unmoved,
    // so the sample offsets in `moov` still hold.
    const moovStart = moov.body.byteOffset - 8;
    const kept = boxes(moov.body).filter((b) => b.type !== 'udta');
    // Makes sure the file did have a `udta`, so that the note added below is the only one.
    expect(kept.length).toBeLessThan(boxes(moov.body).length);
    // The second field is the priming, 0x400 = 1024, and the fourth the length, 0x5000 = 20,480.
    // The file opens with 22,050 samples without this note, so the length shows which source was
    // used.
    const note = ' 00000000 00000400 000001CA 0000000000005000 00000000 00000000';
    const udta = box(
      'udta',
      box(
        'meta',
        zero(4),
        box(
          'ilst',
          box(
            '----',
            box('mean', zero(4), ascii('com.apple.iTunes')),
            box('name', zero(4), ascii('iTunSMPB')),
            box('data', zero(8), ascii(note)),
          ),
        ),
      ),
    );
    const moovWithNote = box('moov', ...kept.map((b) => box(b.type, b.body)), udta);
    const withNote = new Uint8Array([...file.subarray(0, moovStart), ...moovWithNote]);
    expect(open(withNote)).toMatchObject({ delay: 1024, samples: 0x5000 });
    // The same note followed by 300,000 spaces, this time without a `mean` box beside it.
    const longNote = box('data', zero(8), ascii(note), new Uint8Array(300_000).fill(0x20));
    const moovWithLongNote = box(
      'moov',
      ...kept.map((b) => box(b.type, b.body)),
      box(
        'udta',
        box('meta', zero(4), box('ilst', box('----', box('name', zero(4), ascii('iTunSMPB')), longNote))),
      ),
    );
    expect(open(new Uint8Array([...file.subarray(0, moovStart), ...moovWithLongNote]))).toMatchObject({
      delay: 1024,
      samples: 0x5000,
    });

    // Without either, the priming is not known.
    const plain = boxes(moov.body).map((b) =>
      b.type === 'trak'
        ? box(
            'trak',
            ...boxes(b.body)
              .filter((c) => c.type !== 'edts')
              .map((c) => box(c.type, c.body)),
          )
        : box(b.type, b.body),
    );
    expect(
      openRemux(new Uint8Array([...file.subarray(0, moovStart), ...box('moov', ...plain)]), true),
    ).toBeNull();
  });

  it('waits for the whole of an Ogg Opus file, but tells Vorbis at once', () => {
    const opus = fixture('tone.opus');
    // These 200 bytes already show an Opus header, yet the length needs the last page, so even the
    // whole file gets 'more' until `done` is true.
    expect(openRemux(opus.subarray(0, 200), false)).toBe('more');
    expect(openRemux(opus, false)).toBe('more');
    expect(openRemux(fixture('tone.ogg').subarray(0, 200), false)).toBeNull();
    expect(openRemux(fixture('tone.ogg'), true)).toBeNull();
  });

  it('takes a FLAC file behind an ID3 tag', () => {
    const tag = new Uint8Array(10 + 300);
    // An ID3 size keeps 7 bits in each byte: 2 * 128 + 44 = 300, not counting the 10-byte header.
    tag.set([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 2, 44]);
    const file = new Uint8Array([...tag, ...fixture('tone.flac')]);
    const plain = remux(open(fixture('tone.flac')), fixture('tone.flac'), 4096);
    expect(remux(open(file), file, 4096).frames).toEqual(plain.frames);
  });
});

/** Deterministic noise, so a failure can be replayed. */
function noise(length: number, seed: number): Uint8Array {
  // A linear congruential generator in 32 bits. The top byte is taken because the low bits of such
  // a generator repeat after short periods.
  const out = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    x = (Math.imul(x, 1_103_515_245) + 12_345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

/** Whatever the bytes, an answer and a bounded output, never a throw. */
function survives(file: Uint8Array): number | null {
  // Null means the file was refused; otherwise the result is the summed duration. The segment
  // checks inside `remux` run as well, so damaged input must still yield well-formed output.
  const track = openRemux(file, true);
  expect(track).not.toBe('more');
  if (!track || track === 'more') return null;
  return total(remux(track, file, 997));
}

describe('remuxing hostile bytes', () => {
  const ascii = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));
  it.each([
    ['nothing', new Uint8Array(0)],
    ['noise', noise(8192, 1)],
    ['a FLAC marker before noise', new Uint8Array([...ascii('fLaC'), ...noise(4096, 2)])],
    ['an Ogg capture before noise', new Uint8Array([...ascii('OggS'), ...noise(4096, 3)])],
    ['an ftyp box before noise', new Uint8Array([0, 0, 0, 12, ...ascii('ftypM4A '), ...noise(4096, 4)])],
    ['an MP3 frame', new Uint8Array([0xff, 0xfb, 0x90, 0x64, ...noise(400, 5)])],
  ])('%s is not taken', (_, bytes) => {
    expect(openRemux(bytes, true)).toBeNull();
  });

  it('answers for short bytes that may still become a file', () => {
    expect(openRemux(new Uint8Array(0), false)).toBe('more');
  });

  it.each(['tone.m4a', 'tone-moov-last.m4a', 'tone.flac', 'tone.opus'])(
    '%s cut anywhere opens cleanly or not at all',
    (name) => {
      const file = fixture(name);
      const full = survives(file)!;
      for (let cut = 0; cut < file.length; cut += 61) {
        const out = survives(file.subarray(0, cut));
        if (out !== null) expect(out).toBeLessThanOrEqual(full);
      }
    },
  );

  it.each(['tone.m4a', 'tone.flac', 'tone.opus'])('%s with noise over its middle stays bounded', (name) => {
    const file = fixture(name);
    const spoiled = file.slice();
    // The noise overwrites 400 bytes without changing the length, so offsets to the data behind it
    // stay right.
    spoiled.set(noise(400, 9), Math.floor(file.length / 2));
    const out = survives(spoiled);
    if (out !== null) expect(out).toBeLessThanOrEqual(survives(file)!);
  });

  it.each(['tone.m4a', 'tone-moov-last.m4a', 'tone.flac', 'silence-then-tone.flac', 'tone.opus'])(
    '%s with bytes flipped here and there opens cleanly or not at all',
    (name) => {
      const file = fixture(name);
      for (let seed = 1; seed <= 300; seed++) {
        // A new copy for each seed, so damage does not pile up and a failing seed can be run
        // alone.
        const spoiled = file.slice();
        const picks = noise(16, seed);
        // Two noise bytes make one flip, 8 flips in all. Together they give a 16-bit position,
        // wrapped to `span`, and the low three bits of the first choose the bit.
        for (let i = 0; i < 16; i += 2) {
          // Half the flips land in the first bytes, where the headers are most often.
          const span = i < 8 ? Math.min(file.length, 1200) : file.length;
          spoiled[((picks[i]! << 8) | picks[i + 1]!) % span]! ^= 1 << (picks[i]! & 7);
        }
        survives(spoiled);
      }
    },
  );

  // Returns the position of the type field, 4 bytes into the box, so a box's body starts at the
  // result plus 4.
  const offsetOf = (bytes: Uint8Array, type: string) => {
    for (let i = 0; i + 4 <= bytes.length; i++)
      if (String.fromCharCode(...bytes.subarray(i, i + 4)) === type) return i;
    throw new Error(`no ${type}`);
  };

  // `at` counts from the type field. In `stsz`, 12 is the sample count and 16 the first size; in
  // `stts`, 12 is the first run's sample count; in `stco` and `stsc`, 8 is the entry count.
  it.each([
    ['stsz', 12, 0xffffffff],
    ['stsz', 12, 24],
    ['stts', 12, 1000],
    ['stco', 8, 1000],
    ['stsc', 8, 7],
    ['stsz', 16, 1 << 30],
  ])('an M4A whose %s lies about a count or size is not taken', (type, at, value) => {
    const file = fixture('tone.m4a').slice();
    new DataView(file.buffer).setUint32(offsetOf(file, type) + at, value);
    expect(openRemux(file, true)).toBeNull();
  });

  it('a FLAC frame with a bad checksum is dropped, the frames after it kept', () => {
    const file = fixture('tone.flac').slice();
    const clean = remux(open(file), file, 4096);
    // The frames come out byte for byte and run to the end of the file, so the file length less
    // their sum is where the first one starts.
    const firstFrame = file.length - clean.frames.reduce((n, f) => n + f.bytes.length, 0);
    file[firstFrame + 100]! ^= 0x55;
    const out = remux(open(file), file, 4096);
    expect(out.frames).toEqual(clean.frames.slice(1));
  });

  it('a FLAC file that does not state its length is not taken', () => {
    const file = fixture('tone.flac').slice();
    // The 36-bit sample count is the low half of STREAMINFO byte 13 and bytes 14 to 17, and 0
    // means unknown. The block begins at 8, so this clears 22 to 25; the mask below spares the
    // upper half of byte 13, which belongs to the sample depth.
    file.fill(0, 8 + 13 + 1, 8 + 18);
    file[8 + 13]! &= 0xf0;
    expect(openRemux(file, true)).toBeNull();
  });

  it('an Ogg page with a bad checksum loses its packets, not the stream', () => {
    const file = fixture('tone.opus').slice();
    const clean = remux(open(file), file, 512);
    // Index 3 lies past the header and tags pages. The choice matters: the file has just 48,960 -
    // 48,312 = 648 samples to spare, so losing a page while the last granule survives can make
    // `open` refuse the file.
    const [at, length] = pages(file)[3]!;
    file[at + length - 5]! ^= 0xff;
    const out = remux(open(file), file, 512);
    expect(out.frames.length).toBeGreaterThan(0);
    expect(out.frames.length).toBeLessThan(clean.frames.length);
  });

  it('an Ogg Opus file whose last granule claims more than its packets hold is not taken', () => {
    const file = fixture('tone.opus').slice();
    const [at, length] = pages(file).at(-1)!;
    const view = new DataView(file.buffer);
    view.setBigInt64(at + 6, 10_000_000n, true);
    // Without a new checksum the page would be dropped as damaged and its granule never read. With
    // it, delay plus samples come to 312 + 9,999,688 = 10,000,000, against the 48,960 the packets
    // hold.
    view.setUint32(at + 22, pageChecksum(file.subarray(at, at + length)), true);
    expect(openRemux(file, true)).toBeNull();
  });
});
