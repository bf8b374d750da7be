// The audio player service over one media element playing one continuous timeline: each MP3 in
// the queue is appended into the same SourceBuffer, placed with `timestampOffset` right after the
// one before and cut by the append window to its real samples, so consecutive tracks join to the
// sample. An item that cannot be placed so (another format, no LAME/Info frame, a failed fetch)
// is played by the element from its URL once the timeline before it has ended.

import type { MediaControls } from '../../media-session/index.ts';
import { AudioEmitter } from '../emitter.ts';
import {
  type AudioEventName,
  type AudioItem,
  type AudioListener,
  type AudioProgress,
  type AudioState,
  itemVolume,
  type PlayerOptions,
  type RepeatMode,
} from '../index.ts';
import { audioSamples, headerBytesNeeded, type Mp3Gapless, parseMp3Gapless } from './mp3Info.ts';
import { SourceQueue } from './sourceQueue.ts';

export const MSE_TYPE = 'audio/mpeg';

export interface TimelineOptions {
  media: MediaControls;
  /**
   * Samples of the decoder's own delay left in the output, cut with the encoder delay. Chromium's
   * MP3 parser already drops the decoder's 529 (bench/player: a tone run across a join breaks with
   * 529 and runs on unbroken with 0).
   */
  decoderDelay?: number;
  startTimeoutMs?: number;
  createElement?: () => HTMLAudioElement;
  fetch?: typeof fetch;
}

type Placement = 'reading' | 'timeline' | 'direct' | 'failed';

interface Entry {
  item: AudioItem;
  abort: AbortController;
  placement: Placement;
  /** Settles once the placement is known. */
  known: Promise<void>;
  info: Mp3Gapless | null;
  /** The stream after the Info frame, as it arrives. */
  chunks: Uint8Array[];
  complete: boolean;
  wake: (() => void) | null;
  /** Timeline seconds, once placed. */
  start: number;
  end: number;
}

interface Session {
  kind: 'timeline' | 'direct';
  source: MediaSource | null;
  queue: SourceQueue | null;
  url: string | null;
  /** Timeline end of the last entry placed. */
  end: number;
  /** Entries appended into this session, in order. */
  placed: Entry[];
}

const HAVE_FUTURE_DATA = 3;
const EPSILON = 0.0005;

export class TimelinePlayer {
  readonly element: HTMLAudioElement;
  private readonly emitter = new AudioEmitter();
  private readonly media: MediaControls;
  private readonly decoderDelay: number;
  private readonly startTimeoutMs: number;
  private readonly fetchFn: typeof fetch;
  private queue: Entry[] = [];
  private active = -1;
  private session: Session | null = null;
  private state: AudioState = 'stopped';
  private wantPlay = false;
  private repeat: RepeatMode = 'off';
  private rate = 1;
  private volume = 1;
  private progressTimer: ReturnType<typeof setInterval> | undefined;
  private edgeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: TimelineOptions) {
    this.media = options.media;
    this.decoderDelay = options.decoderDelay ?? 0;
    this.startTimeoutMs = options.startTimeoutMs ?? 12_000;
    this.fetchFn = options.fetch ?? ((...args) => fetch(...args));
    const el = (options.createElement ?? (() => new Audio()))();
    el.crossOrigin = 'anonymous';
    el.preload = 'auto';
    this.element = el;
    el.addEventListener('loadstart', () => {
      if (this.state === 'connecting') this.setState('loading');
    });
    el.addEventListener('canplay', () => {
      if (!this.wantPlay && (this.state === 'connecting' || this.state === 'loading')) this.setState('ready');
    });
    el.addEventListener('waiting', () => {
      if (this.wantPlay && !el.paused) this.setState('buffering');
    });
    el.addEventListener('playing', () => this.onPlaying());
    el.addEventListener('pause', () => this.onPause());
    el.addEventListener('ended', () => void this.onEnded());
    el.addEventListener('error', () => this.onError());
  }

  static supported(): boolean {
    return typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported(MSE_TYPE);
  }

  on<K extends AudioEventName>(name: K, listener: AudioListener<K>): () => void {
    return this.emitter.on(name, listener);
  }

  updateOptions(options: PlayerOptions): void {
    if (this.progressTimer !== undefined) clearInterval(this.progressTimer);
    this.progressTimer = setInterval(() => this.tick(), Math.max(50, options.progressIntervalSec * 1000));
  }

  /**
   * Takes the first item of an empty queue; resolves false, leaving the player empty, when it is
   * not an MP3 that can be trimmed to the sample, and fails when its stream does not answer.
   */
  async start(item: AudioItem): Promise<boolean> {
    this.clear();
    const entry = this.entryFor(item);
    this.queue = [entry];
    this.active = 0;
    this.setState('connecting');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const answered = await Promise.race([
      entry.known.then(() => true),
      new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(false), this.startTimeoutMs);
      }),
    ]);
    clearTimeout(timer);
    if (!answered) {
      if (this.queue[0] === entry) this.clear();
      throw new Error('Источник звука не отвечает');
    }
    if (this.queue[0] !== entry || entry.placement !== 'timeline') {
      if (this.queue[0] === entry) this.clear();
      return false;
    }
    this.media.showItem(item);
    this.openSession(0);
    this.emitter.emit('activeItemChanged', { index: 0 });
    return true;
  }

  add(item: AudioItem): void {
    const entry = this.entryFor(item);
    this.queue.push(entry);
    void this.extend();
  }

  remove(indices: readonly number[]): void {
    const sorted = [...new Set(indices)].filter((i) => i >= 0 && i < this.queue.length).sort((a, b) => b - a);
    for (const i of sorted) {
      const [gone] = this.queue.splice(i, 1);
      if (i < this.active) this.active -= 1;
      else if (i === this.active) {
        // Replaced in place: the engine only removes the playing item to load another one.
        gone?.abort.abort();
        if (this.queue.length === 0) this.clear();
        else {
          this.active = Math.min(this.active, this.queue.length - 1);
          this.openSession(this.active);
          this.emitter.emit('activeItemChanged', { index: this.active });
        }
        continue;
      }
      if (!gone) continue;
      gone.abort.abort();
      // A preloaded item already on the timeline: what follows the active item is placed anew.
      if (i > this.active && this.session?.placed.includes(gone)) this.reopenAfterActive();
    }
    void this.dropPlayed();
  }

  getQueue(): AudioItem[] {
    return this.queue.map((e) => ({ ...e.item }));
  }

  getState(): AudioState {
    return this.state;
  }

  hasItems(): boolean {
    return this.active !== -1;
  }

  play(): Promise<void> {
    if (this.active === -1) return Promise.resolve();
    this.wantPlay = true;
    const el = this.element;
    if (!el.paused && this.state === 'playing') return Promise.resolve();
    if (el.readyState < HAVE_FUTURE_DATA && this.state !== 'playing') this.setState('loading');
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('Источник звука не отвечает')), this.startTimeoutMs);
      el.play().then(
        () => {
          clearTimeout(timer);
          resolve();
        },
        (error: unknown) => {
          clearTimeout(timer);
          if ((error as Error)?.name === 'AbortError' && !this.wantPlay) resolve();
          else reject(new Error((error as Error)?.message ?? 'play() отклонён'));
        },
      );
    });
  }

  pause(): void {
    this.wantPlay = false;
    this.stopEdge();
    if (!this.element.paused) this.element.pause();
    if (this.active !== -1 && this.state !== 'ended' && this.state !== 'error') {
      this.setState('paused');
      this.media.showPlayback('paused');
    }
  }

  seekTo(seconds: number): void {
    const entry = this.queue[this.active];
    if (!entry) return;
    if (!Number.isFinite(seconds)) throw new Error('Некорректная позиция перемотки');
    const { start, length } = this.span(entry);
    const to = Math.min(Math.max(0, seconds), Math.max(0, length - EPSILON));
    this.element.currentTime = start + to;
    if (this.state === 'ended') this.setState('paused');
    this.showPosition();
  }

  setRate(rate: number): void {
    this.element.defaultPlaybackRate = rate;
    this.element.playbackRate = rate;
    this.rate = rate;
    this.showPosition();
  }

  setVolume(volume: number): void {
    this.volume = Math.min(1, Math.max(0, volume));
    this.element.volume = itemVolume(this.volume, this.queue[this.active]?.item);
  }

  setItemGain(index: number, gain: number): void {
    const entry = this.queue[index];
    if (!entry) return;
    entry.item = { ...entry.item, gain };
    if (index === this.active) this.setVolume(this.volume);
  }

  setRepeatMode(mode: RepeatMode): void {
    this.repeat = mode;
  }

  reset(): void {
    this.clear();
    this.media.showItem(null);
    this.media.showPlayback('none');
  }

  progress(): AudioProgress {
    const entry = this.queue[this.active];
    if (!entry) return { position: 0, duration: 0, buffered: 0 };
    const { start, length } = this.span(entry);
    const el = this.element;
    const position = Math.min(Math.max(0, (el.currentTime || 0) - start), length);
    let buffered = 0;
    for (let i = 0; i < el.buffered.length; i++) {
      if (el.buffered.start(i) <= el.currentTime + 0.01 && el.currentTime <= el.buffered.end(i)) {
        buffered = Math.min(length, el.buffered.end(i) - start);
      }
    }
    return { position, duration: length, buffered: Math.max(0, buffered) };
  }

  // ---- Reading ----

  private entryFor(item: AudioItem): Entry {
    const entry: Entry = {
      item: { ...item },
      abort: new AbortController(),
      placement: 'reading',
      known: Promise.resolve(),
      info: null,
      chunks: [],
      complete: false,
      wake: null,
      start: Number.NaN,
      end: Number.NaN,
    };
    entry.known = this.read(entry);
    return entry;
  }

  /** Streams the file; settles as soon as its first bytes tell whether it can join the timeline. */
  private read(entry: Entry): Promise<void> {
    return new Promise<void>((settle) => {
      const decide = (placement: Placement) => {
        if (entry.placement === 'reading') entry.placement = placement;
        settle();
      };
      void (async () => {
        try {
          const response = await this.fetchFn(entry.item.url, { signal: entry.abort.signal });
          if (!response.ok || !response.body) {
            decide('failed');
            return;
          }
          const reader = response.body.getReader();
          let head = new Uint8Array(0);
          for (;;) {
            const { value, done } = await reader.read();
            if (entry.placement === 'reading') {
              if (value) head = concat(head, value);
              if (!done && head.length < headerBytesNeeded(head)) continue;
              const info = parseMp3Gapless(head);
              if (!info) {
                void reader.cancel().catch(() => {});
                decide('direct');
                return;
              }
              entry.info = info;
              entry.chunks.push(head.subarray(info.streamStart + info.infoLength));
              decide('timeline');
            } else if (value) {
              entry.chunks.push(value);
            }
            if (done) break;
            entry.wake?.();
          }
          entry.complete = true;
          entry.wake?.();
        } catch {
          if (entry.placement === 'reading') decide(entry.abort.signal.aborted ? 'failed' : 'direct');
          else if (!entry.complete) entry.placement = 'failed';
          entry.wake?.();
        }
      })();
    });
  }

  // ---- The timeline ----

  /** Where the playing item lies on the shared timeline, as `currentTime` and `duration` tell it for one file. */
  private markSpan(entry: Entry): void {
    this.element.dataset.start = String(entry.start);
    this.element.dataset.end = String(entry.end);
  }

  private openSession(index: number): void {
    this.closeSession();
    const entry = this.queue[index]!;
    const el = this.element;
    // What plays is told by the item, not by the element's blob: address.
    el.dataset.src = entry.item.url;
    delete el.dataset.start;
    delete el.dataset.end;
    el.loop = false;
    el.defaultPlaybackRate = this.rate;
    el.playbackRate = this.rate;
    el.volume = itemVolume(this.volume, entry.item);
    if (entry.placement !== 'timeline') {
      this.session = { kind: 'direct', source: null, queue: null, url: null, end: 0, placed: [] };
      el.src = entry.item.url;
      el.load();
      return;
    }
    const source = new MediaSource();
    const url = URL.createObjectURL(source);
    const session: Session = { kind: 'timeline', source, queue: null, url, end: 0, placed: [] };
    this.session = session;
    source.addEventListener(
      'sourceopen',
      () => {
        if (this.session !== session) return;
        try {
          const buffer = source.addSourceBuffer(MSE_TYPE);
          session.queue = new SourceQueue(source, buffer);
        } catch {
          this.failActive('формат потока не поддерживается');
          return;
        }
        void this.extend();
      },
      { once: true },
    );
    el.src = url;
  }

  private closeSession(): void {
    const s = this.session;
    if (!s) return;
    this.session = null;
    s.queue?.close();
    if (s.url) URL.revokeObjectURL(s.url);
  }

  private extending = false;

  /** Appends, in queue order from the active item, every entry that can go on the timeline. */
  private async extend(): Promise<void> {
    if (this.extending) return;
    this.extending = true;
    try {
      for (;;) {
        const session = this.session;
        if (session?.kind !== 'timeline' || !session.queue || session.queue.isClosed) return;
        const last = session.placed[session.placed.length - 1];
        const from = last ? this.queue.indexOf(last) + 1 : this.active;
        if (last && from === 0) return;
        const entry = this.queue[from];
        if (!entry) {
          if (!last || last.complete) await session.queue.finish().catch(() => {});
          return;
        }
        await entry.known;
        if (this.session !== session || this.queue[from] !== entry) continue;
        // A change of sample rate is left to a fresh start: one buffer keeps one decoder set-up.
        const rate = session.placed[0]?.info?.sampleRate;
        if (
          entry.placement !== 'timeline' ||
          !entry.info ||
          (rate !== undefined && entry.info.sampleRate !== rate)
        ) {
          await session.queue.finish().catch(() => {});
          return;
        }
        await this.appendEntry(session, entry);
      }
    } finally {
      this.extending = false;
    }
  }

  private async appendEntry(session: Session, entry: Entry): Promise<void> {
    const q = session.queue!;
    const info = entry.info!;
    const rate = info.sampleRate;
    entry.start = session.end;
    entry.end = entry.start + audioSamples(info) / rate;
    session.end = entry.end;
    if (entry === this.queue[this.active]) this.markSpan(entry);
    session.placed.push(entry);
    const skip = (info.encoderDelay + this.decoderDelay) / rate;
    try {
      await q.place(entry.start - skip, entry.start, entry.end);
      for (;;) {
        const chunk = entry.chunks.shift();
        if (chunk) {
          await this.appendWithRoom(q, chunk);
          continue;
        }
        if (entry.complete || entry.placement === 'failed') {
          await q.endTrack();
          break;
        }
        if (this.session !== session || !session.placed.includes(entry)) return;
        await new Promise<void>((wake) => {
          entry.wake = wake;
        });
        entry.wake = null;
      }
    } catch {
      entry.placement = 'failed';
    }
    if (entry.placement === 'failed' && entry === this.queue[this.active])
      this.failActive('ошибка сети при загрузке потока');
  }

  /**
   * A full buffer makes room by dropping what has been played and tries again; while the listener
   * has paused it simply waits, however long, as a paused element waits for its stream.
   */
  private async appendWithRoom(q: SourceQueue, chunk: Uint8Array): Promise<void> {
    for (;;) {
      try {
        await q.append(chunk);
        return;
      } catch (error) {
        if ((error as Error)?.name !== 'QuotaExceededError' || q.isClosed) throw error;
        await q.trimBefore(this.element.currentTime - 2);
        await new Promise((r) => setTimeout(r, 1000));
      }
    }
  }

  private async dropPlayed(): Promise<void> {
    const entry = this.queue[this.active];
    if (!entry || !this.session?.queue || !Number.isFinite(entry.start)) return;
    await this.session.queue.trimBefore(Math.min(entry.start, this.element.currentTime) - 1).catch(() => {});
  }

  /** What follows the active item is placed again: a later item was taken off the timeline. */
  private reopenAfterActive(): void {
    const s = this.session;
    const active = this.queue[this.active];
    if (!s || !active) return;
    const keep = s.placed.indexOf(active);
    if (keep === -1) return;
    s.placed.length = keep + 1;
    s.end = active.end;
    void s.queue?.endTrack().catch(() => {});
    void s.queue?.trimAfter(active.end).catch(() => {});
  }

  private span(entry: Entry): { start: number; length: number } {
    if (this.session?.kind === 'timeline' && Number.isFinite(entry.start)) {
      return { start: entry.start, length: entry.end - entry.start };
    }
    const d = this.element.duration;
    return { start: 0, length: Number.isFinite(d) && d > 0 ? d : (entry.item.duration ?? 0) };
  }

  // ---- Following the playhead ----

  private tick(): void {
    if (this.active === -1 || this.state === 'ended') return;
    this.follow();
    this.emitter.emit('progress', this.progress());
    this.showPosition();
  }

  /** Moves the active item on once the playhead has crossed into the next one. */
  private follow(): void {
    const entry = this.queue[this.active];
    if (!entry || this.session?.kind !== 'timeline') return;
    const t = this.element.currentTime;
    // One track on repeat ends the timeline and starts again from the element's end.
    if (this.repeat === 'track') return;
    const next = this.queue[this.active + 1];
    if (next && this.session.placed.includes(next) && t >= entry.end - EPSILON) {
      this.active += 1;
      this.element.dataset.src = next.item.url;
      this.markSpan(next);
      this.element.volume = itemVolume(this.volume, next.item);
      this.media.showItem(next.item);
      this.emitter.emit('activeItemChanged', { index: this.active });
      return;
    }
    this.aimEdge(entry.end - t);
  }

  /** A timer for the item's edge, so the switch is reported within milliseconds of the join. */
  private aimEdge(remaining: number): void {
    if (this.edgeTimer !== undefined || this.element.paused) return;
    const wait = remaining / this.rate;
    if (!(wait < 0.6)) return;
    this.edgeTimer = setTimeout(
      () => {
        this.edgeTimer = undefined;
        this.follow();
      },
      Math.max(0, wait * 1000),
    );
  }

  private stopEdge(): void {
    if (this.edgeTimer !== undefined) clearTimeout(this.edgeTimer);
    this.edgeTimer = undefined;
  }

  // ---- Element events ----

  private onPlaying(): void {
    if (this.active === -1) return;
    this.setState('playing');
    this.media.showPlayback('playing');
    this.showPosition();
    this.follow();
    if (!this.wantPlay && !this.element.paused) {
      this.wantPlay = true;
      this.emitter.emit('remotePlay', undefined);
    }
  }

  private onPause(): void {
    const el = this.element;
    this.stopEdge();
    if (el.ended || !el.paused || this.active === -1) return;
    if (this.state === 'playing' || this.state === 'buffering') {
      this.setState('paused');
      this.media.showPlayback('paused');
      if (this.wantPlay) {
        this.wantPlay = false;
        this.emitter.emit('remotePause', undefined);
      }
    }
  }

  private async onEnded(): Promise<void> {
    this.stopEdge();
    if (this.active === -1) return;
    if (this.repeat === 'track') {
      this.seekTo(0);
      if (this.wantPlay) void this.element.play().catch(() => {});
      return;
    }
    const next = this.queue[this.active + 1];
    if (next && this.wantPlay) {
      // Not on the timeline: started from the end of the one before, as a plain element would be.
      await next.known;
      if (this.queue[this.active + 1] !== next) return;
      this.active += 1;
      this.media.showItem(next.item);
      this.openSession(this.active);
      this.emitter.emit('activeItemChanged', { index: this.active });
      if (next.placement === 'failed') {
        this.failActive('ошибка сети при загрузке потока');
        return;
      }
      void this.element.play().catch(() => {});
      return;
    }
    this.setState('ended');
    this.media.showPlayback('paused');
    this.emitter.emit('queueEnded', undefined);
  }

  private onError(): void {
    const el = this.element;
    if (!el.error || !el.hasAttribute('src') || this.active === -1) return;
    this.failActive(el.error.message || 'поток не удалось воспроизвести');
  }

  private failActive(message: string): void {
    this.stopEdge();
    if (!this.element.paused) this.element.pause();
    this.setState('error');
    this.emitter.emit('error', { message });
  }

  // ---- Helpers ----

  private clear(): void {
    this.wantPlay = false;
    this.stopEdge();
    for (const e of this.queue) e.abort.abort();
    this.queue = [];
    this.active = -1;
    this.closeSession();
    const el = this.element;
    delete el.dataset.src;
    delete el.dataset.start;
    delete el.dataset.end;
    if (!el.paused) el.pause();
    if (el.hasAttribute('src')) {
      el.removeAttribute('src');
      el.load();
    }
    this.setState('stopped');
  }

  private showPosition(): void {
    if (this.active === -1) return;
    const p = this.progress();
    this.media.showPosition({ position: p.position, duration: p.duration, rate: this.rate });
  }

  private setState(state: AudioState): void {
    if (state === this.state) return;
    this.state = state;
    this.emitter.emit('state', state);
  }
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}
