// A media element whose clock and network the test drives, for the browser player's own tests.

export class FakeMediaElement extends EventTarget {
  crossOrigin: string | null = null;
  preload = '';
  loop = false;
  volume = 1;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  paused = true;
  ended = false;
  duration = Number.NaN;
  readyState = 0;
  networkState = 0;
  error: { code: number; message: string } | null = null;
  buffered = { length: 0, start: () => 0, end: () => 0 };
  /** Every src given, in order, and when play() was called. */
  readonly sources: string[] = [];
  readonly playCalls: number[] = [];
  private srcAttr: string | null = null;
  private base = 0;
  private since = 0;
  private loads = 0;
  private pending: { resolve: () => void; reject: (e: Error) => void }[] = [];

  get src(): string {
    return this.srcAttr ?? '';
  }
  set src(value: string) {
    this.srcAttr = value;
    this.sources.push(value);
  }
  hasAttribute(name: string): boolean {
    return name === 'src' && this.srcAttr !== null;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.srcAttr = null;
  }

  get currentTime(): number {
    if (this.paused || this.readyState < 3) return this.base;
    const t = this.base + ((Date.now() - this.since) / 1000) * this.playbackRate;
    return Number.isFinite(this.duration) ? Math.min(t, this.duration) : t;
  }
  set currentTime(value: number) {
    this.base = value;
    this.since = Date.now();
  }

  load(): void {
    this.loads += 1;
    this.rejectAll('AbortError');
    this.paused = true;
    this.ended = false;
    this.error = null;
    this.base = 0;
    this.readyState = 0;
    this.duration = Number.NaN;
    this.networkState = this.srcAttr === null ? 0 : 2;
  }

  play(): Promise<void> {
    this.playCalls.push(Date.now());
    if (this.error)
      return Promise.reject(Object.assign(new Error('no supported source'), { name: 'NotSupportedError' }));
    if (this.ended) this.currentTime = 0;
    this.ended = false;
    this.paused = false;
    this.since = Date.now();
    if (this.readyState >= 3) {
      this.dispatchEvent(new Event('playing'));
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  pause(): void {
    if (this.paused) return;
    this.base = this.currentTime;
    this.paused = true;
    this.rejectAll('AbortError');
    // Queued as a task by real elements, so it arrives after the caller's own code has run; a load
    // in between drops it.
    const loads = this.loads;
    setTimeout(() => {
      if (loads === this.loads) this.dispatchEvent(new Event('pause'));
    }, 0);
  }

  // What the network and decoder would do:

  /** Metadata and enough data have arrived. */
  ready(duration: number): void {
    this.duration = duration;
    this.readyState = 4;
    this.since = Date.now();
    this.dispatchEvent(new Event('canplay'));
    if (!this.paused) {
      for (const p of this.pending.splice(0)) p.resolve();
      this.dispatchEvent(new Event('playing'));
    }
  }

  fail(code: number, message: string): void {
    this.error = { code, message };
    this.rejectAll('NotSupportedError');
    this.dispatchEvent(new Event('error'));
  }

  /** Plays out to the end on its own. */
  finish(): void {
    this.base = this.duration;
    this.paused = true;
    this.ended = true;
    this.dispatchEvent(new Event('pause'));
    this.dispatchEvent(new Event('ended'));
  }

  private rejectAll(name: string): void {
    for (const p of this.pending.splice(0)) p.reject(Object.assign(new Error(name), { name }));
  }
}
