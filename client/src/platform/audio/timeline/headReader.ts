// Gathers a file's first bytes until an opener can say whether the file goes on the timeline.

import type { OpenedTrack, TrackOpener } from './formats/types.ts';

/** A head this long that still leaves its opener asking is not worth waiting for. */
const HEAD_LIMIT = 64 * 2 ** 20;

export type Opening =
  | { kind: 'more' }
  /** `bytes`: what the head already gives to append. */
  | { kind: 'placed'; track: OpenedTrack; bytes: Uint8Array[] }
  | { kind: 'refused' };

export interface HeadOptions {
  /** Whether the timeline's buffer takes this type at all. */
  accepts: (mime: string) => boolean;
  limit?: number;
}

export class HeadReader {
  private buffer = new Uint8Array(64 * 1024);
  private length = 0;
  private readonly limit: number;

  constructor(
    private readonly open: TrackOpener,
    private readonly options: HeadOptions,
  ) {
    this.limit = options.limit ?? HEAD_LIMIT;
  }

  /** The next bytes of the file (none when it has only ended). */
  feed(bytes: Uint8Array | undefined, done: boolean): Opening {
    if (bytes) this.keep(bytes);
    if (this.length > this.limit) return { kind: 'refused' };
    const head = this.buffer.subarray(0, this.length);
    try {
      const answer = this.open(head, done);
      if (answer === 'more') return done ? { kind: 'refused' } : { kind: 'more' };
      if (answer === null || !sound(answer) || !this.options.accepts(answer.mime)) return { kind: 'refused' };
      const out = answer.remux.push(head);
      if (done) out.push(...answer.remux.end());
      return { kind: 'placed', track: answer, bytes: out };
    } catch {
      // An opener or remuxer that throws on odd bytes refuses the file; it still plays on its own.
      return { kind: 'refused' };
    }
  }

  private keep(bytes: Uint8Array): void {
    const need = this.length + bytes.length;
    if (need > this.buffer.length) {
      // Doubling keeps a long head from being copied once per chunk.
      const grown = new Uint8Array(Math.max(need, this.buffer.length * 2));
      grown.set(this.buffer.subarray(0, this.length));
      this.buffer = grown;
    }
    this.buffer.set(bytes, this.length);
    this.length = need;
  }
}

/** A track that could never be placed: no rate, no channels, no samples, a delay that is no number. */
function sound(t: OpenedTrack): boolean {
  return t.sampleRate > 0 && t.channels > 0 && t.samples > 0 && Number.isFinite(t.delay) && t.delay >= 0;
}
