// The audio player service over one continuous timeline: each file whose format states where its
// samples lie is appended into one SourceBuffer, placed with `timestampOffset` right after the one
// before and cut by the append window to its real samples, so consecutive tracks join to the
// sample. Two elements take turns: when the next item cannot join the timeline (another format,
// rate or channel count, no gapless header, a failed read) it waits on the other element, as a
// file of its own or as the start of a new timeline, and is started just before the playing one
// runs out, as the two-element player does.

import type { MediaControls } from '../../media-session/index.ts';
import { HANDOFF_LEAD_MS } from '../browser.ts';
import { AudioEmitter } from '../emitter.ts';
import {
  type AudioEventName,
  type AudioItem,
  type AudioListener,
  type AudioProgress,
  type AudioState,
  elementVolumeStage,
  itemLevel,
  type LevelStage,
  type PlayerOptions,
  type RepeatMode,
} from '../index.ts';
import { EDGE_WINDOW_S, EdgeTimer } from './edgeTimer.ts';
import { trackOpener } from './formats/index.ts';
import type { OpenedTrack, TrackOpener } from './formats/types.ts';
import { HeadReader } from './headReader.ts';
import { SourceQueue } from './sourceQueue.ts';

export interface TimelineOptions {
  media: MediaControls;
  /**
   * Samples of the MP3 decoder's own delay left in the output, cut with the encoder delay.
   * Chromium's MP3 parser already drops the decoder's 529 (bench/player: a tone run across a join
   * breaks with 529 and runs on unbroken with 0).
   */
  decoderDelay?: number;
  /** How long before the playing element runs out the other one is started. */
  handoffLeadMs?: number;
  startTimeoutMs?: number;
  createElement?: () => HTMLAudioElement;
  fetch?: typeof fetch;
  /** Where each element's level goes: its volume, or a gain stage beyond it for levels above 1. */
  levels?: LevelStage;
  /** Reads a file's head; by default every format the timeline knows. */
  open?: TrackOpener;
}

type Placement = 'reading' | 'timeline' | 'direct' | 'failed';

interface Entry {
  item: AudioItem;
  abort: AbortController;
  placement: Placement;
  /** Settles once the placement is known. */
  known: Promise<void>;
  track: OpenedTrack | null;
  /** What the remuxer made of the file so far, kept so a later timeline can place it again. */
  chunks: Uint8Array[];
  complete: boolean;
  /** All of it is in a buffer. */
  appended: boolean;
  waiters: (() => void)[];
  /** Timeline seconds, once placed. */
  start: number;
  end: number;
}

interface Deck {
  el: HTMLAudioElement;
  error: string | null;
}

interface Session {
  kind: 'timeline' | 'direct';
  deck: Deck;
  /** The entry the session was opened for; a direct session holds it alone. */
  first: Entry;
  source: MediaSource | null;
  queue: SourceQueue | null;
  url: string | null;
  /** Timeline end of the last entry placed. */
  end: number;
  /** Entries appended into this session, in order. */
  placed: Entry[];
  extending: boolean;
}

const HAVE_FUTURE_DATA = 3;
const EPSILON = 0.0005;
const DRAIN_LIMIT_MS = 1500;

export class TimelinePlayer {
  /** Both elements, for the equaliser to feed into Web Audio. Never replaced. */
  readonly elements: readonly HTMLAudioElement[];
  private readonly decks: [Deck, Deck];
  private readonly emitter = new AudioEmitter();
  private readonly media: MediaControls;
  private readonly open: TrackOpener;
  private readonly leadS: number;
  private readonly startTimeoutMs: number;
  private readonly fetchFn: typeof fetch;
  private queue: Entry[] = [];
  private active = -1;
  /** What plays now. */
  private session: Session | null = null;
  /** What follows it on the other element, ready to start. */
  private next: Session | null = null;
  /** The session handed off from, playing out its last milliseconds. */
  private draining: Session | null = null;
  private state: AudioState = 'stopped';
  private wantPlay = false;
  private repeat: RepeatMode = 'off';
  private rate = 1;
  private volume = 1;
  private readonly levels: LevelStage;
  private progressTimer: ReturnType<typeof setInterval> | undefined;
  private drainTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly edge = new EdgeTimer();
  private readonly handoff = new EdgeTimer();

  constructor(options: TimelineOptions) {
    this.media = options.media;
    this.levels = options.levels ?? elementVolumeStage;
    this.open = options.open ?? trackOpener(options.decoderDelay ?? 0);
    this.leadS = (options.handoffLeadMs ?? HANDOFF_LEAD_MS) / 1000;
    this.startTimeoutMs = options.startTimeoutMs ?? 12_000;
    this.fetchFn = options.fetch ?? ((...args) => fetch(...args));
    const make = options.createElement ?? (() => new Audio());
    this.decks = [this.makeDeck(make()), this.makeDeck(make())];
    this.elements = this.decks.map((d) => d.el);
  }

  static supported(): boolean {
    return typeof MediaSource !== 'undefined';
  }

  on<K extends AudioEventName>(name: K, listener: AudioListener<K>): () => void {
    return this.emitter.on(name, listener);
  }

  updateOptions(options: PlayerOptions): void {
    if (this.progressTimer !== undefined) clearInterval(this.progressTimer);
    this.progressTimer = setInterval(() => this.tick(), Math.max(50, options.progressIntervalSec * 1000));
  }

  /**
   * Takes the first item of an empty queue; resolves false, leaving the player empty, when it
   * cannot be placed on a timeline, and fails when its stream does not answer.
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
    this.session = this.openSession(entry, this.decks[0]);
    this.emitter.emit('activeItemChanged', { index: 0 });
    return true;
  }

  add(item: AudioItem): void {
    this.queue.push(this.entryFor(item));
    this.refresh();
  }

  remove(indices: readonly number[]): void {
    const sorted = [...new Set(indices)].filter((i) => i >= 0 && i < this.queue.length).sort((a, b) => b - a);
    for (const i of sorted) {
      const [gone] = this.queue.splice(i, 1);
      if (!gone) continue;
      gone.abort.abort();
      if (i < this.active) {
        this.active -= 1;
        continue;
      }
      if (i === this.active) {
        // Replaced in place: the engine only removes the playing item to load another one.
        if (this.queue.length === 0) this.clear();
        else {
          this.active = Math.min(this.active, this.queue.length - 1);
          this.restartActive();
        }
        continue;
      }
      // A preloaded item already on the timeline: what follows the active item is placed anew.
      if (this.session?.placed.includes(gone)) this.reopenAfterActive();
      if (this.next && (this.next.first === gone || this.next.placed.includes(gone))) this.dropNext();
    }
    this.refresh();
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
    const el = this.session?.deck.el;
    // The item is being opened again; it starts once it is.
    if (!el) return Promise.resolve();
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
    this.stopTimers();
    for (const { el } of this.decks) if (!el.paused) el.pause();
    if (this.active !== -1 && this.state !== 'ended' && this.state !== 'error') {
      this.setState('paused');
      this.media.showPlayback('paused');
    }
  }

  seekTo(seconds: number): void {
    const entry = this.queue[this.active];
    const s = this.session;
    if (!entry || !s) return;
    if (!Number.isFinite(seconds)) throw new Error('Некорректная позиция перемотки');
    const { start, length } = this.span(entry);
    const to = Math.min(Math.max(0, seconds), Math.max(0, length - EPSILON));
    this.handoff.stop();
    s.deck.el.currentTime = start + to;
    if (this.state === 'ended') this.setState('paused');
    this.showPosition();
  }

  setRate(rate: number): void {
    for (const { el } of this.decks) {
      el.defaultPlaybackRate = rate;
      el.playbackRate = rate;
    }
    this.rate = rate;
    this.showPosition();
  }

  setVolume(volume: number): void {
    this.volume = Math.min(1, Math.max(0, volume));
    for (const deck of this.decks) this.levels.setLevel(deck.el, itemLevel(this.volume, this.itemOn(deck)));
  }

  setItemGain(index: number, gain: number): void {
    const entry = this.queue[index];
    if (!entry) return;
    entry.item = { ...entry.item, gain };
    this.setVolume(this.volume);
  }

  setRepeatMode(mode: RepeatMode): void {
    this.repeat = mode;
    if (mode === 'track') this.handoff.stop();
    this.syncNext();
  }

  reset(): void {
    this.clear();
    this.media.showItem(null);
    this.media.showPlayback('none');
  }

  progress(): AudioProgress {
    const entry = this.queue[this.active];
    const el = this.session?.deck.el;
    if (!entry || !el) return { position: 0, duration: 0, buffered: 0 };
    const { start, length } = this.span(entry);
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
      track: null,
      chunks: [],
      complete: false,
      appended: false,
      waiters: [],
      start: Number.NaN,
      end: Number.NaN,
    };
    entry.known = this.read(entry);
    return entry;
  }

  /** Streams the file; settles as soon as its first bytes tell whether it can join a timeline. */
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
          const head = new HeadReader(this.open, { accepts: (mime) => MediaSource.isTypeSupported(mime) });
          for (let done = false; !done; ) {
            const chunk = await reader.read();
            done = chunk.done;
            if (entry.placement === 'reading') {
              const opening = head.feed(chunk.value, done);
              if (opening.kind === 'more') continue;
              if (opening.kind === 'refused') {
                void reader.cancel().catch(() => {});
                decide('direct');
                return;
              }
              entry.track = opening.track;
              entry.chunks.push(...opening.bytes);
              decide('timeline');
            } else if (!this.remuxMore(entry, chunk.value, done)) {
              void reader.cancel().catch(() => {});
              break;
            }
            this.notify(entry);
          }
          entry.complete = true;
          this.notify(entry);
        } catch {
          if (entry.placement === 'reading') decide(entry.abort.signal.aborted ? 'failed' : 'direct');
          else entry.placement = 'failed';
          this.notify(entry);
        }
      })();
    });
  }

  /** False when the remuxer gives up on the bytes: the file plays what came before, and the timeline goes on. */
  private remuxMore(entry: Entry, bytes: Uint8Array | undefined, done: boolean): boolean {
    const remux = entry.track!.remux;
    try {
      if (bytes) entry.chunks.push(...remux.push(bytes));
      if (done) entry.chunks.push(...remux.end());
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Playing on the timeline that holds all of it, an entry is never placed again (a reload reads
   * the file anew): its bytes need not be held twice.
   */
  private forget(entry: Entry): void {
    if (entry.appended) entry.chunks = [];
  }

  private notify(entry: Entry): void {
    const waiting = entry.waiters;
    entry.waiters = [];
    for (const wake of waiting) wake();
  }

  // ---- Sessions ----

  private makeDeck(el: HTMLAudioElement): Deck {
    // Before any src: without it Web Audio hears silence from a cross-origin stream.
    el.crossOrigin = 'anonymous';
    el.preload = 'auto';
    const deck: Deck = { el, error: null };
    const current = () => this.session?.deck === deck;
    el.addEventListener('loadstart', () => {
      if (current() && this.state === 'connecting') this.setState('loading');
    });
    el.addEventListener('canplay', () => {
      if (current() && !this.wantPlay && (this.state === 'connecting' || this.state === 'loading'))
        this.setState('ready');
    });
    el.addEventListener('waiting', () => {
      if (current() && this.wantPlay && !el.paused) this.setState('buffering');
    });
    el.addEventListener('playing', () => {
      if (current()) this.onPlaying();
    });
    el.addEventListener('pause', () => this.onPause(deck));
    el.addEventListener('ended', () => void this.onEnded(deck));
    el.addEventListener('error', () => this.onError(deck));
    return deck;
  }

  /** Where the shown item lies on its element's timeline, as `currentTime` and `duration` tell it for one file. */
  private markSpan(deck: Deck, entry: Entry): void {
    deck.el.dataset.start = String(entry.start);
    deck.el.dataset.end = String(entry.end);
  }

  private openSession(entry: Entry, deck: Deck): Session {
    const el = deck.el;
    deck.error = null;
    // What plays is told by the item, not by the element's blob: address.
    el.dataset.src = entry.item.url;
    delete el.dataset.start;
    delete el.dataset.end;
    el.loop = false;
    el.defaultPlaybackRate = this.rate;
    el.playbackRate = this.rate;
    this.levels.setLevel(el, itemLevel(this.volume, entry.item));
    const session: Session = {
      kind: entry.placement === 'timeline' ? 'timeline' : 'direct',
      deck,
      first: entry,
      source: null,
      queue: null,
      url: null,
      end: 0,
      placed: [],
      extending: false,
    };
    if (session.kind === 'direct') {
      session.placed.push(entry);
      el.src = entry.item.url;
      el.load();
      return session;
    }
    const source = new MediaSource();
    session.source = source;
    session.url = URL.createObjectURL(source);
    source.addEventListener(
      'sourceopen',
      () => {
        if (!this.live(session)) return;
        try {
          session.queue = new SourceQueue(source, source.addSourceBuffer(entry.track!.mime));
        } catch {
          this.playOnItsOwn(session);
          return;
        }
        void this.extend(session);
      },
      { once: true },
    );
    el.src = session.url;
    return session;
  }

  /** A buffer that refuses the type after all: the file plays from its address on the same element. */
  private playOnItsOwn(session: Session): void {
    session.first.placement = 'direct';
    const again = this.openSession(session.first, session.deck);
    this.release(session, false);
    if (this.session === session) {
      this.session = again;
      if (this.wantPlay) this.startDeck(again.deck);
    } else if (this.next === session) this.next = again;
  }

  private live(session: Session): boolean {
    return session === this.session || session === this.next;
  }

  /** Closes what the session holds; `empty` also takes its element's source away. */
  private release(session: Session, empty = true): void {
    session.queue?.close();
    if (session.url) URL.revokeObjectURL(session.url);
    if (!empty) return;
    const el = session.deck.el;
    delete el.dataset.src;
    delete el.dataset.start;
    delete el.dataset.end;
    if (!el.paused) el.pause();
    if (el.hasAttribute('src')) {
      // removeAttribute, not src = "": an empty src is itself an error.
      el.removeAttribute('src');
      el.load();
    }
  }

  /** The item an element sounds now, or sounds first once it starts. */
  private itemOn(deck: Deck): AudioItem | undefined {
    if (this.session?.deck === deck) return this.queue[this.active]?.item;
    if (this.next?.deck === deck) return this.next.first.item;
    if (this.draining?.deck === deck) return this.draining.placed[this.draining.placed.length - 1]?.item;
    return undefined;
  }

  private spare(): Deck {
    return this.session?.deck === this.decks[0] ? this.decks[1] : this.decks[0];
  }

  /** The active item is opened again on the playing element: the item before it was replaced. */
  private restartActive(): void {
    let entry = this.queue[this.active]!;
    // An item that has played on a timeline holds its bytes no more: it is read anew.
    if (entry.appended && entry.chunks.length === 0) {
      entry.abort.abort();
      entry = this.entryFor(entry.item);
      this.queue[this.active] = entry;
    }
    this.handoff.stop();
    this.edge.stop();
    this.dropNext();
    const old = this.session;
    const deck = old?.deck ?? this.decks[0];
    if (old) this.release(old, false);
    this.session = null;
    const start = () => {
      if (this.queue[this.active] !== entry || this.session) return;
      this.session = this.openSession(entry, deck);
      this.media.showItem(entry.item);
      this.emitter.emit('activeItemChanged', { index: this.active });
      if (this.wantPlay) this.startDeck(deck);
      this.refresh();
    };
    if (entry.placement !== 'reading') start();
    else {
      // The removed item must not play on while its successor is read.
      if (!deck.el.paused) deck.el.pause();
      void entry.known.then(start);
    }
  }

  private dropNext(): void {
    const s = this.next;
    if (!s) return;
    this.next = null;
    this.release(s);
  }

  /** Every session takes what newly joins it, and the other element holds what follows. */
  private refresh(): void {
    if (this.session?.kind === 'timeline') void this.extend(this.session);
    if (this.next?.kind === 'timeline') void this.extend(this.next);
    this.syncNext();
  }

  /** The entry after the playing session's last one, unless it is still being read or joins that timeline. */
  private follower(): Entry | undefined {
    const s = this.session;
    if (!s || this.repeat === 'track') return undefined;
    const last = s.placed[s.placed.length - 1];
    const at = last ? this.queue.indexOf(last) : -1;
    const after = at === -1 ? undefined : this.queue[at + 1];
    if (!after) return undefined;
    if (after.placement === 'reading') {
      void after.known.then(() => this.syncNext());
      return undefined;
    }
    return s.kind === 'timeline' && joins(s.first, after) ? undefined : after;
  }

  /** The other element holds what the playing session hands off to. */
  private syncNext(): void {
    const want = this.follower();
    if (this.next && this.next.first === want) return;
    this.dropNext();
    // The element still playing out the last hand-off calls again once it is free.
    if (!want || this.draining) return;
    this.next = this.openSession(want, this.spare());
  }

  // ---- The timeline ----

  /** Appends, in queue order from its first entry, every entry that can join the session's timeline. */
  private async extend(session: Session): Promise<void> {
    if (session.extending) return;
    session.extending = true;
    try {
      for (;;) {
        const q = session.queue;
        if (!this.live(session) || !q || q.isClosed) return;
        const last = session.placed[session.placed.length - 1];
        const from = last ? this.queue.indexOf(last) + 1 : this.queue.indexOf(session.first);
        if (from <= 0 && (last || from === -1)) return;
        const entry = this.queue[from];
        if (!entry) {
          await q.finish().catch(() => {});
          return;
        }
        await entry.known;
        if (!this.live(session) || this.queue[from] !== entry) continue;
        if (!joins(session.first, entry)) {
          // One buffer keeps one decoder set-up: the rest starts on the other element.
          await q.finish().catch(() => {});
          if (session === this.session) this.syncNext();
          return;
        }
        await this.appendEntry(session, entry);
      }
    } finally {
      session.extending = false;
    }
  }

  private async appendEntry(session: Session, entry: Entry): Promise<void> {
    const q = session.queue!;
    const track = entry.track!;
    const rate = track.sampleRate;
    entry.start = session.end;
    entry.end = entry.start + track.samples / rate;
    session.end = entry.end;
    session.placed.push(entry);
    const shown = () =>
      session.placed[0] === entry || (session === this.session && entry === this.queue[this.active]);
    if (shown()) this.markSpan(session.deck, entry);
    const stillHere = () => this.live(session) && session.placed.includes(entry);
    try {
      await q.place(entry.start - track.delay / rate, entry.start, entry.end);
      for (let i = 0; ; ) {
        const chunk = entry.chunks[i];
        if (chunk) {
          i += 1;
          await this.appendWithRoom(session, chunk);
          continue;
        }
        if (entry.complete || entry.placement === 'failed') {
          await q.endTrack();
          entry.appended = true;
          break;
        }
        if (!stillHere()) return;
        await new Promise<void>((wake) => entry.waiters.push(wake));
      }
      // A file that holds less than it says would leave a hole the element stalls at.
      const placedEnd = await q.placedEnd();
      if (placedEnd !== undefined && placedEnd < entry.end - 0.001 && stillHere()) {
        entry.end = Math.max(entry.start, placedEnd);
        if (session.placed[session.placed.length - 1] === entry) session.end = entry.end;
        if (shown()) this.markSpan(session.deck, entry);
      }
      if (session === this.session && entry === this.queue[this.active]) this.forget(entry);
    } catch {
      if (!q.isClosed) entry.placement = 'failed';
    }
    if (entry.placement === 'failed' && session === this.session && entry === this.queue[this.active])
      this.failActive('ошибка сети при загрузке потока');
  }

  /**
   * A full buffer makes room by dropping what has been played and tries again; while the listener
   * has paused it simply waits, however long, as a paused element waits for its stream.
   */
  private async appendWithRoom(session: Session, chunk: Uint8Array): Promise<void> {
    const q = session.queue!;
    for (;;) {
      try {
        await q.append(chunk);
        return;
      } catch (error) {
        if ((error as Error)?.name !== 'QuotaExceededError' || q.isClosed) throw error;
        await q.trimBefore(session.deck.el.currentTime - 2);
        await new Promise((r) => setTimeout(r, 1000));
      }
    }
  }

  private async dropPlayed(): Promise<void> {
    const entry = this.queue[this.active];
    const s = this.session;
    if (!entry || !s?.queue || !Number.isFinite(entry.start)) return;
    await s.queue.trimBefore(Math.min(entry.start, s.deck.el.currentTime) - 1).catch(() => {});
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
    const d = this.session?.deck.el.duration ?? Number.NaN;
    return { start: 0, length: Number.isFinite(d) && d > 0 ? d : (entry.item.duration ?? 0) };
  }

  // ---- Following the playhead ----

  private tick(): void {
    if (this.active === -1 || this.state === 'ended') return;
    this.follow();
    this.emitter.emit('progress', this.progress());
    this.showPosition();
    this.aimHandOff();
  }

  /** Moves the active item on once the playhead has crossed into the next one on the same timeline. */
  private follow(): void {
    const entry = this.queue[this.active];
    const s = this.session;
    if (!entry || s?.kind !== 'timeline') return;
    // One track on repeat ends the timeline and starts again from the element's end.
    if (this.repeat === 'track') return;
    const el = s.deck.el;
    const next = this.queue[this.active + 1];
    if (next && s.placed.includes(next) && el.currentTime >= entry.end - EPSILON) {
      this.active += 1;
      el.dataset.src = next.item.url;
      this.markSpan(s.deck, next);
      this.forget(next);
      this.levels.setLevel(el, itemLevel(this.volume, next.item));
      this.media.showItem(next.item);
      this.emitter.emit('activeItemChanged', { index: this.active });
      this.syncNext();
      return;
    }
    // A timer for the item's edge, so the switch is reported within milliseconds of the join.
    if (
      !el.paused &&
      next &&
      s.placed.includes(next) &&
      (entry.end - el.currentTime) / this.rate < EDGE_WINDOW_S
    )
      this.edge.aim(
        () => (this.queue[this.active] === entry ? (entry.end - el.currentTime) / this.rate : null),
        () => this.follow(),
      );
  }

  /** Seconds of listening left on the playing element, with the lead taken off, while a hand-off stands. */
  private handOffWait(): number | null {
    const s = this.session;
    const next = this.next;
    const entry = this.queue[this.active];
    if (!s || !next || !entry || !this.wantPlay || this.repeat === 'track' || s.deck.el.paused) return null;
    if (next.first !== this.queue[this.active + 1] || s.placed[s.placed.length - 1] !== entry) return null;
    const el = s.deck.el;
    const end = s.kind === 'timeline' ? entry.end : el.duration;
    return (end - el.currentTime) / this.rate - this.leadS;
  }

  private aimHandOff(): void {
    const wait = this.handOffWait();
    if (wait !== null && wait < EDGE_WINDOW_S)
      this.handoff.aim(
        () => this.handOffWait(),
        () => this.handOff(),
      );
  }

  /** Starts the waiting element; the outgoing one plays out what it has left. */
  private handOff(): void {
    const outgoing = this.session;
    const incoming = this.next;
    if (!outgoing || !incoming) return;
    this.handoff.stop();
    this.edge.stop();
    this.finishDrain(false);
    this.next = null;
    this.session = incoming;
    this.active += 1;
    const el = outgoing.deck.el;
    if (!el.paused && !el.ended) {
      this.draining = outgoing;
      this.drainTimer = setTimeout(() => this.finishDrain(), DRAIN_LIMIT_MS);
    } else this.release(outgoing);
    const entry = this.queue[this.active]!;
    this.levels.setLevel(incoming.deck.el, itemLevel(this.volume, entry.item));
    if (incoming.kind === 'timeline') this.forget(entry);
    this.media.showItem(entry.item);
    this.startDeck(incoming.deck);
    this.emitter.emit('activeItemChanged', { index: this.active });
    this.syncNext();
  }

  /** `resync`: the freed element takes what follows the playing session. */
  private finishDrain(resync = true): void {
    clearTimeout(this.drainTimer);
    this.drainTimer = undefined;
    const s = this.draining;
    if (!s) return;
    this.draining = null;
    this.release(s);
    if (resync) this.syncNext();
  }

  private startDeck(deck: Deck): void {
    if (deck.error) {
      this.failActive(deck.error);
      return;
    }
    deck.el.play().catch((error: unknown) => {
      if (deck !== this.session?.deck || !this.wantPlay || (error as Error)?.name === 'AbortError') return;
      this.failActive(deck.error ?? (error as Error)?.message ?? 'play() отклонён');
    });
  }

  private stopTimers(): void {
    this.edge.stop();
    this.handoff.stop();
  }

  // ---- Element events ----

  private onPlaying(): void {
    if (this.active === -1) return;
    this.setState('playing');
    this.media.showPlayback('playing');
    this.showPosition();
    this.follow();
    if (!this.wantPlay && !this.session?.deck.el.paused) {
      this.wantPlay = true;
      this.emitter.emit('remotePlay', undefined);
    }
    this.aimHandOff();
  }

  private onPause(deck: Deck): void {
    if (this.draining?.deck === deck) {
      this.finishDrain();
      return;
    }
    const el = deck.el;
    if (this.session?.deck !== deck || el.ended || !el.paused || this.active === -1) return;
    this.stopTimers();
    if (this.state === 'playing' || this.state === 'buffering') {
      this.setState('paused');
      this.media.showPlayback('paused');
      if (this.wantPlay) {
        this.wantPlay = false;
        this.emitter.emit('remotePause', undefined);
      }
    }
  }

  private async onEnded(deck: Deck): Promise<void> {
    if (this.draining?.deck === deck) {
      this.finishDrain();
      return;
    }
    if (this.session?.deck !== deck || this.active === -1) return;
    this.stopTimers();
    if (this.repeat === 'track') {
      this.seekTo(0);
      if (this.wantPlay) void deck.el.play().catch(() => {});
      return;
    }
    const next = this.queue[this.active + 1];
    if (next && this.wantPlay) {
      // The timer missed the moment (a throttled page): the hand-off happens now, or the next
      // item starts on this element once it is known.
      if (this.next?.first === next) {
        this.handOff();
        return;
      }
      await next.known;
      if (this.queue[this.active + 1] !== next || this.session?.deck !== deck) return;
      if (this.next?.first === next) {
        this.handOff();
        return;
      }
      this.dropNext();
      this.release(this.session, false);
      this.active += 1;
      this.media.showItem(next.item);
      this.session = this.openSession(next, deck);
      this.emitter.emit('activeItemChanged', { index: this.active });
      this.startDeck(deck);
      this.refresh();
      return;
    }
    this.setState('ended');
    this.media.showPlayback('paused');
    this.emitter.emit('queueEnded', undefined);
  }

  private onError(deck: Deck): void {
    const el = deck.el;
    if (!el.error || !el.hasAttribute('src') || this.active === -1) return;
    const message = el.error.message || 'поток не удалось воспроизвести';
    deck.error = message;
    if (this.draining?.deck === deck) this.finishDrain();
    else if (this.session?.deck === deck) this.failActive(message);
  }

  private failActive(message: string): void {
    this.stopTimers();
    const el = this.session?.deck.el;
    if (el && !el.paused) el.pause();
    this.setState('error');
    this.emitter.emit('error', { message });
  }

  // ---- Helpers ----

  private clear(): void {
    this.wantPlay = false;
    this.stopTimers();
    for (const e of this.queue) e.abort.abort();
    this.queue = [];
    this.active = -1;
    this.finishDrain(false);
    this.dropNext();
    if (this.session) this.release(this.session);
    this.session = null;
    for (const deck of this.decks) {
      deck.error = null;
      if (!deck.el.paused) deck.el.pause();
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

/** Whether `entry` can follow on the timeline opened for `first`: one buffer type, one rate, one channel count. */
function joins(first: Entry, entry: Entry): boolean {
  const a = first.track;
  const b = entry.track;
  return (
    entry.placement === 'timeline' &&
    !!a &&
    !!b &&
    a.mime === b.mime &&
    a.sampleRate === b.sampleRate &&
    a.channels === b.channels
  );
}
