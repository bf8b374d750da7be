// Reads an Ogg Opus file and streams its packets into fragments. The length is told only by the
// last page's granule position, so the file is opened once it has come whole.

import { ByteQueue, text, viewOf } from './bytes.ts';
import { audioSampleEntry, box, FragmentWriter, type Frame, fields } from './fmp4.ts';
import type { OpenedTrack, Remuxer } from './types.ts';

const CRC32 = new Uint32Array(256);
for (let i = 0; i < 256; i++) {
  let c = i << 24;
  for (let k = 0; k < 8; k++) c = c & 0x80000000 ? (c << 1) ^ 0x04c11db7 : c << 1;
  CRC32[i] = c >>> 0;
}

export function pageChecksum(page: Uint8Array): number {
  let crc = 0;
  for (let i = 0; i < page.length; i++) {
    const b = i >= 22 && i < 26 ? 0 : page[i]!;
    crc = ((crc << 8) ^ CRC32[((crc >>> 24) ^ b) & 0xff]!) >>> 0;
  }
  return crc;
}

// Far above any Opus packet (120 ms at the highest rate); a longer one is damage.
const MAX_PACKET = 1 << 16;

type OggEvent = { kind: 'packet'; index: number; bytes: Uint8Array } | { kind: 'page'; granule: number };

/**
 * The packets of the first logical stream, up to its end. A page with a bad checksum is dropped
 * with the packet it carries a part of; packet 1 (the tags, which may hold a picture) is counted, not kept.
 */
class OggPackets {
  private queue = new ByteQueue();
  private serial: number | null = null;
  private partial: Uint8Array[] | null = null;
  private partialLength = 0;
  private index = 0;
  private ended = false;

  push(bytes: Uint8Array): OggEvent[] {
    if (!this.ended) this.queue.push(bytes);
    const events: OggEvent[] = [];
    while (!this.ended && this.queue.length >= 27) {
      const view = this.queue.view();
      if (text(view, 0, 4) !== 'OggS') {
        const next = findCapture(view);
        this.queue.skip(next < 0 ? view.length - 3 : next);
        continue;
      }
      const segments = view[26]!;
      if (view.length < 27 + segments) break;
      let bodyLength = 0;
      for (let i = 0; i < segments; i++) bodyLength += view[27 + i]!;
      const length = 27 + segments + bodyLength;
      if (view.length < length) break;
      const page = view.subarray(0, length);
      if (page[4] !== 0 || pageChecksum(page) !== viewOf(page).getUint32(22, true)) {
        this.queue.skip(1);
        this.dropPartial();
        continue;
      }
      this.readPage(page, segments, events);
      this.queue.skip(length);
    }
    return events;
  }

  private dropPartial() {
    this.partial = null;
    this.partialLength = 0;
  }

  private readPage(page: Uint8Array, segments: number, events: OggEvent[]) {
    const view = viewOf(page);
    const flags = page[5]!;
    const serial = view.getUint32(14, true);
    this.serial ??= flags & 2 ? serial : null;
    if (serial !== this.serial) return;
    // A continued page whose first part is lost: that packet is lost with it.
    let dropping = flags & 1 ? this.partial === null : false;
    if (!(flags & 1)) this.dropPartial();
    let at = 27 + segments;
    for (let i = 0; i < segments; i++) {
      const lace = page[27 + i]!;
      const piece = page.subarray(at, at + lace);
      at += lace;
      if (!dropping) {
        this.partial ??= [];
        this.partialLength += lace;
        if (this.index !== 1 && this.partialLength <= MAX_PACKET) this.partial.push(piece.slice());
      }
      if (lace === 255) continue;
      if (!dropping) {
        const parts = this.partial!;
        const whole = this.partialLength <= MAX_PACKET || this.index === 1;
        const bytes = new Uint8Array(this.index === 1 ? 0 : parts.reduce((n, p) => n + p.length, 0));
        let k = 0;
        for (const p of parts) {
          bytes.set(p, k);
          k += p.length;
        }
        if (whole) events.push({ kind: 'packet', index: this.index, bytes });
        this.index++;
      }
      dropping = false;
      this.dropPartial();
    }
    const granule = Number(view.getBigInt64(6, true));
    if (granule >= 0) events.push({ kind: 'page', granule });
    if (flags & 4) this.ended = true;
  }
}

function findCapture(bytes: Uint8Array): number {
  for (let i = 1; i + 4 <= bytes.length; i++) {
    if (bytes[i] === 0x4f && bytes[i + 1] === 0x67 && bytes[i + 2] === 0x67 && bytes[i + 3] === 0x53)
      return i;
  }
  return -1;
}

/** Samples at 48 kHz in one Opus packet, from its TOC byte; 0 for a packet that cannot be one. */
function opusPacketSamples(packet: Uint8Array): number {
  const toc = packet[0];
  if (toc === undefined) return 0;
  const config = toc >> 3;
  const frame =
    config < 12
      ? [480, 960, 1920, 2880][config & 3]!
      : config < 16
        ? [480, 960][config & 1]!
        : [120, 240, 480, 960][config & 3]!;
  const code = toc & 3;
  const count = code === 0 ? 1 : code < 3 ? 2 : (packet[1] ?? 0) & 0x3f;
  const samples = frame * count;
  return code === 3 && packet.length < 2 ? 0 : samples <= 5760 ? samples : 0;
}

interface OpusHead {
  channels: number;
  preSkip: number;
  inputRate: number;
  gain: number;
  family: number;
  /** Stream count, coupled count and channel mapping, for mapping family 1. */
  mapping: Uint8Array;
}

function readOpusHead(packet: Uint8Array): OpusHead | null {
  if (packet.length < 19 || text(packet, 0, 8) !== 'OpusHead' || packet[8]! >> 4 !== 0) return null;
  const view = viewOf(packet);
  const channels = packet[9]!;
  const family = packet[18]!;
  const head = {
    channels,
    preSkip: view.getUint16(10, true),
    inputRate: view.getUint32(12, true),
    gain: view.getInt16(16, true),
    family,
    mapping: packet.slice(19, 21 + channels),
  };
  if (family === 0) return channels === 1 || channels === 2 ? { ...head, mapping: new Uint8Array(0) } : null;
  // Chromium plays the Vorbis channel orders of family 1; other families are not for it.
  return family === 1 && channels >= 1 && channels <= 8 && packet.length >= 21 + channels ? head : null;
}

/** An Ogg page is at most this long, so the identification header lies within it. */
const HEAD_PAGE_MAX = 65_307;

/** Null at once for an Ogg file that is not Opus; 'more' until the whole file has come. */
export function openOggOpus(head: Uint8Array, done: boolean): OpenedTrack | 'more' | null {
  // The head comes again each time more has arrived: until the end only its first page is read.
  const start = new OggPackets().push(head.subarray(0, HEAD_PAGE_MAX));
  const headPacket = start.find((e) => e.kind === 'packet');
  if (!headPacket) return done || head.length >= HEAD_PAGE_MAX ? null : 'more';
  const opus = readOpusHead(headPacket.bytes);
  if (!opus) return null;
  if (!done) return 'more';
  let total = 0;
  let firstPage: { granule: number; samples: number } | null = null;
  let pageSamples = 0;
  let last = -1;
  for (const event of new OggPackets().push(head)) {
    if (event.kind === 'packet') {
      if (event.index >= 2) pageSamples += opusPacketSamples(event.bytes);
      continue;
    }
    if (pageSamples > 0 && !firstPage) firstPage = { granule: event.granule, samples: pageSamples };
    total += pageSamples;
    pageSamples = 0;
    last = event.granule;
  }
  if (!firstPage) return null;
  // Measured in Chromium: with the dOps pre-skip written as 0 the buffer presents all of it, on every
  // track of a timeline alike. A first page granule below its samples trims the start further.
  const delay = opus.preSkip - (firstPage.granule - firstPage.samples);
  const samples = last - opus.preSkip;
  if (delay < 0 || samples <= 0 || delay + samples > total) return null;
  return {
    mime: 'audio/mp4; codecs="opus"',
    sampleRate: 48_000,
    channels: opus.channels,
    delay,
    samples,
    remux: opusRemuxer(opus),
  };
}

function opusRemuxer(opus: OpusHead): Remuxer {
  // Chromium drops a dOps pre-skip only where its decoder starts, not at the next track of one
  // timeline; the append window cuts it instead, the same on every track.
  const dOps = box(
    'dOps',
    fields(
      [1, 0],
      [1, opus.channels],
      [2, 0],
      [4, opus.inputRate],
      [2, opus.gain & 0xffff],
      [1, opus.family],
    ),
    opus.mapping,
  );
  const writer = new FragmentWriter(48_000, audioSampleEntry('Opus', opus.channels, 16, 48_000, dOps));
  const reader = new OggPackets();
  const frames = (events: OggEvent[]): Frame[] =>
    events.flatMap((e) => {
      const duration = e.kind === 'packet' && e.index >= 2 ? opusPacketSamples(e.bytes) : 0;
      return e.kind === 'packet' && duration ? [{ bytes: e.bytes, duration }] : [];
    });
  return {
    push: (bytes) => writer.write(frames(reader.push(bytes))),
    end: () => writer.write([]),
  };
}
