// One SourceBuffer used one operation at a time: every append, removal and window change waits for
// the one before it to finish, as Media Source Extensions require.

export class SourceQueue {
  private tail: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly source: MediaSource,
    private readonly buffer: SourceBuffer,
  ) {}

  close(): void {
    this.closed = true;
  }

  get isClosed(): boolean {
    return this.closed || this.source.readyState === 'closed';
  }

  /** Places the next bytes: their first sample lands at `offset`, nothing outside the window plays. */
  place(offset: number, windowStart: number, windowEnd: number): Promise<void> {
    return this.run(async () => {
      const b = this.buffer;
      // The window must stay non-empty while it moves.
      if (windowStart >= b.appendWindowEnd) {
        b.appendWindowEnd = windowEnd;
        b.appendWindowStart = windowStart;
      } else {
        b.appendWindowStart = windowStart;
        b.appendWindowEnd = windowEnd;
      }
      b.timestampOffset = offset;
    });
  }

  append(bytes: Uint8Array): Promise<void> {
    return this.run(() => this.op(() => this.buffer.appendBuffer(bytes as Uint8Array<ArrayBuffer>)));
  }

  /** A track's bytes are all in: a cut last frame must not swallow the start of the next track. */
  endTrack(): Promise<void> {
    return this.run(async () => {
      if (this.source.readyState === 'open') this.buffer.abort();
    });
  }

  /** Where the audio placed so far ends: short of the window when a file held less than it said. */
  async placedEnd(): Promise<number | undefined> {
    let end: number | undefined;
    await this.run(async () => {
      const ranges = this.buffer.buffered;
      end = ranges.length === 0 ? 0 : ranges.end(ranges.length - 1);
    });
    return end;
  }

  /** Drops audio already played, so a long queue never holds more than a track or two. */
  trimBefore(time: number): Promise<void> {
    return this.run(async () => {
      const ranges = this.buffer.buffered;
      if (ranges.length === 0 || time <= ranges.start(0)) return;
      // A removal opens an ended stream again, and an open one never reaches its end.
      const ended = this.source.readyState === 'ended';
      await this.op(() => this.buffer.remove(0, time));
      if (ended && this.isOpen()) this.source.endOfStream();
    });
  }

  /** Drops what was placed from `time` on, before something else is placed there. */
  trimAfter(time: number): Promise<void> {
    return this.run(async () => {
      const ranges = this.buffer.buffered;
      if (ranges.length === 0 || ranges.end(ranges.length - 1) <= time) return;
      await this.op(() => this.buffer.remove(time, Number.POSITIVE_INFINITY));
    });
  }

  /** Tells the element nothing more follows, so it ends at the last sample. */
  finish(): Promise<void> {
    return this.run(async () => {
      if (this.source.readyState === 'open') this.source.endOfStream();
    });
  }

  private isOpen(): boolean {
    return this.source.readyState === 'open';
  }

  private run(task: () => Promise<void>): Promise<void> {
    const next = this.tail.then(() => (this.isClosed ? undefined : task()));
    this.tail = next.catch(() => {});
    return next;
  }

  private op(start: () => void): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        this.buffer.removeEventListener('updateend', done);
        this.buffer.removeEventListener('error', failed);
        resolve();
      };
      const failed = () => {
        this.buffer.removeEventListener('updateend', done);
        this.buffer.removeEventListener('error', failed);
        reject(new Error('Буфер потока отклонил данные'));
      };
      this.buffer.addEventListener('updateend', done);
      this.buffer.addEventListener('error', failed);
      try {
        start();
      } catch (error) {
        this.buffer.removeEventListener('updateend', done);
        this.buffer.removeEventListener('error', failed);
        reject(error);
      }
    });
  }
}
