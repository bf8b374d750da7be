// The audio player service over two media elements: one plays the current item, the other holds
// the preloaded next item and is started just before the current one runs out, so that its first
// sample follows the last one of the current track.

import { createBrowserMediaControls } from '../media-session/browser.ts';
import type { MediaControls } from '../media-session/index.ts';
import { AudioEmitter } from './emitter.ts';
import {
  ALREADY_INITIALIZED,
  type AudioEventName,
  type AudioItem,
  type AudioListener,
  type AudioPlayer,
  type AudioProgress,
  type AudioState,
  elementVolumeStage,
  itemLevel,
  type LevelStage,
  type PlaybackServiceFn,
  type PlayerOptions,
  type RepeatMode,
  type SetupOptions,
} from './index.ts';
import { stopOnPageHide } from './pageHide.ts';

export interface BrowserAudioPlayer extends AudioPlayer {
  /** Both media elements, for the equaliser to feed into Web Audio. Never replaced. */
  readonly elements: readonly HTMLAudioElement[];
}

export interface BrowserAudioOptions {
  media?: MediaControls;
  /**
   * How long before the end of the current item the next element is told to play: a paused,
   * preloaded element takes about this long to put its first sample out.
   */
  handoffLeadMs?: number;
  /** A play that has produced no sound by then fails, so the caller can retry. */
  startTimeoutMs?: number;
  createElement?: () => HTMLAudioElement;
  /** Where each element's level is set; without one a level above 1 plays at 1. */
  levels?: LevelStage;
}

interface Deck {
  el: HTMLAudioElement;
  item: AudioItem | null;
  /** The outgoing element after a hand-off, playing out its last milliseconds. */
  draining: boolean;
  error: string | null;
}

interface PendingPlay {
  deck: Deck;
  resolve: () => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

// Measured in headless Chromium (bench/player): 0–5 ms leaves about 1 ms of silence at the joint,
// 10 ms none, with the two tracks overlapping by 1–7 ms; longer leads only add overlap.
export const HANDOFF_LEAD_MS = 10;
const FAST_POLL_WINDOW_S = 0.6;
// HTMLMediaElement's constants, spelled out so the module also loads where the class is absent.
const HAVE_FUTURE_DATA = 3;
const NETWORK_EMPTY = 0;
const DRAIN_LIMIT_MS = 1500;

const MEDIA_ERRORS: Record<number, string> = {
  1: 'воспроизведение прервано',
  2: 'ошибка сети при загрузке потока',
  3: 'поток не удалось декодировать',
  4: 'формат потока не поддерживается или источник недоступен',
};

function mediaErrorText(el: HTMLAudioElement): string {
  const error = el.error;
  if (!error) return 'неизвестная ошибка потока';
  return error.message
    ? `${MEDIA_ERRORS[error.code] ?? 'ошибка'}: ${error.message}`
    : (MEDIA_ERRORS[error.code] ?? 'ошибка');
}

function bufferedEnd(el: HTMLAudioElement): number {
  const t = el.currentTime;
  const ranges = el.buffered;
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) <= t + 0.01 && t <= ranges.end(i)) return ranges.end(i);
  }
  return 0;
}

export function createBrowserAudioPlayer(options: BrowserAudioOptions = {}): BrowserAudioPlayer {
  return new HtmlAudioPlayer(options);
}

class HtmlAudioPlayer implements BrowserAudioPlayer {
  readonly elements: readonly HTMLAudioElement[];
  private readonly decks: [Deck, Deck];
  private cur: Deck;
  private readonly emitter = new AudioEmitter();
  private readonly media: MediaControls;
  private readonly leadS: number;
  private readonly startTimeoutMs: number;
  private queue: AudioItem[] = [];
  private active = -1;
  private state: AudioState = 'stopped';
  private wantPlay = false;
  private repeat: RepeatMode = 'off';
  private rate = 1;
  private volume = 1;
  private initialized = false;
  private service: (() => PlaybackServiceFn) | null = null;
  private progressTimer: ReturnType<typeof setInterval> | undefined;
  private pollTimer: ReturnType<typeof setTimeout> | undefined;
  private drainTimer: ReturnType<typeof setTimeout> | undefined;
  private pending: PendingPlay | null = null;
  private readonly levels: LevelStage;

  constructor(options: BrowserAudioOptions) {
    const make = options.createElement ?? (() => new Audio());
    this.decks = [this.makeDeck(make()), this.makeDeck(make())];
    this.cur = this.decks[0];
    this.elements = this.decks.map((d) => d.el);
    this.media = options.media ?? createBrowserMediaControls();
    this.leadS = (options.handoffLeadMs ?? HANDOFF_LEAD_MS) / 1000;
    this.startTimeoutMs = options.startTimeoutMs ?? 12_000;
    this.levels = options.levels ?? elementVolumeStage;
  }

  // ---- Commands ----

  async setup(_options: SetupOptions): Promise<void> {
    // Browsers pause for calls and other apps' audio by themselves; there is no focus to manage.
    if (this.initialized) throw new Error(`${ALREADY_INITIALIZED} via setup.`);
    this.initialized = true;
    this.service?.()(this);
  }

  async updateOptions(options: PlayerOptions): Promise<void> {
    this.media.enable(options.capabilities, (command) => this.emitter.emitRemote(command));
    if (this.progressTimer !== undefined) clearInterval(this.progressTimer);
    const every = Math.max(50, options.progressIntervalSec * 1000);
    this.progressTimer = setInterval(() => this.tick(), every);
    if (options.stopOnTaskRemoved) stopOnPageHide(this, this.media);
  }

  async reset(): Promise<void> {
    this.settlePending(new Error('Воспроизведение сброшено'));
    this.wantPlay = false;
    this.stopPoll();
    for (const deck of this.decks) this.empty(deck);
    this.queue = [];
    this.active = -1;
    this.media.showItem(null);
    this.media.showPlayback('none');
    this.setState('stopped');
  }

  async add(item: AudioItem): Promise<void> {
    this.queue.push({ ...item });
    if (this.active === -1) {
      this.active = this.queue.length - 1;
      this.load(this.cur, this.queue[this.active]!);
      this.setState('connecting');
      this.media.showItem(this.queue[this.active]!);
      this.emitter.emit('activeItemChanged', { index: this.active });
      return;
    }
    this.syncPreload();
  }

  async remove(indices: readonly number[]): Promise<void> {
    const sorted = [...new Set(indices)].filter((i) => i >= 0 && i < this.queue.length).sort((a, b) => b - a);
    for (const i of sorted) {
      this.queue.splice(i, 1);
      if (i < this.active) this.active -= 1;
      else if (i === this.active) this.replaceRemovedActive();
    }
    this.syncPreload();
  }

  async getQueue(): Promise<AudioItem[]> {
    return this.queue.map((item) => ({ ...item }));
  }

  async getProgress(): Promise<AudioProgress> {
    return this.progress();
  }

  async getState(): Promise<AudioState> {
    return this.state;
  }

  play(): Promise<void> {
    if (this.active === -1) return Promise.resolve();
    this.wantPlay = true;
    const deck = this.cur;
    if (!deck.el.paused && this.state === 'playing') return Promise.resolve();
    this.settlePending(null);
    if (deck.error) return Promise.reject(new Error(deck.error));
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (this.pending?.timer === timer) this.settlePending(new Error('Источник звука не отвечает'));
      }, this.startTimeoutMs);
      this.pending = { deck, resolve, reject, timer };
      if (this.state !== 'playing' && deck.el.readyState < HAVE_FUTURE_DATA) {
        this.setState(deck.el.networkState === NETWORK_EMPTY ? 'connecting' : 'loading');
      }
      deck.el.play().then(
        () => {
          if (this.pending?.deck === deck) this.settlePending(null);
        },
        (error: unknown) => {
          if (this.pending?.deck !== deck) return;
          // A pause before the sound started is the listener's choice, not a failure of the stream.
          if ((error as Error)?.name === 'AbortError' && !this.wantPlay) this.settlePending(null);
          else this.settlePending(new Error(deck.error ?? (error as Error)?.message ?? 'play() отклонён'));
        },
      );
    });
  }

  async pause(): Promise<void> {
    this.wantPlay = false;
    this.stopPoll();
    this.settlePending(null);
    for (const deck of this.decks) if (!deck.el.paused) deck.el.pause();
    if (this.active !== -1 && this.state !== 'ended' && this.state !== 'error') {
      this.setState('paused');
      // The element's own pause event comes later and finds the state already paused; a lock screen
      // left at "playing" would offer only its pause button.
      this.media.showPlayback('paused');
    }
  }

  async seekTo(seconds: number): Promise<void> {
    if (this.active === -1) return;
    if (!Number.isFinite(seconds)) throw new Error('Некорректная позиция перемотки');
    const el = this.cur.el;
    const duration = Number.isFinite(el.duration) ? el.duration : Number.POSITIVE_INFINITY;
    el.currentTime = Math.min(Math.max(0, seconds), duration);
    this.stopPoll();
    // Off the end again: progress reports resume so the new position shows.
    if (this.state === 'ended') this.setState('paused');
    this.showPosition();
  }

  async setRate(rate: number): Promise<void> {
    for (const { el } of this.decks) {
      el.defaultPlaybackRate = rate;
      el.playbackRate = rate;
    }
    this.rate = rate;
    this.showPosition();
  }

  async setVolume(volume: number): Promise<void> {
    const v = Math.min(1, Math.max(0, volume));
    this.volume = v;
    for (const deck of this.decks) this.levels.setLevel(deck.el, itemLevel(v, deck.item));
  }

  async setItemGain(index: number, gain: number): Promise<void> {
    const item = this.queue[index];
    if (!item) return;
    item.gain = gain;
    for (const deck of this.decks) {
      if (deck.item === item) this.levels.setLevel(deck.el, itemLevel(this.volume, item));
    }
  }

  async setRepeatMode(mode: RepeatMode): Promise<void> {
    this.repeat = mode;
    this.cur.el.loop = mode === 'track';
    if (mode === 'track') this.stopPoll();
  }

  on<K extends AudioEventName>(name: K, listener: AudioListener<K>): () => void {
    return this.emitter.on(name, listener);
  }

  registerPlaybackService(factory: () => PlaybackServiceFn): void {
    this.service = factory;
    if (this.initialized) factory()(this);
  }

  // ---- Decks ----

  private makeDeck(el: HTMLAudioElement): Deck {
    // Before any src: without it Web Audio hears silence from a cross-origin stream.
    el.crossOrigin = 'anonymous';
    el.preload = 'auto';
    const deck: Deck = { el, item: null, draining: false, error: null };
    el.addEventListener('loadstart', () => this.onLoadStart(deck));
    el.addEventListener('canplay', () => this.onCanPlay(deck));
    el.addEventListener('waiting', () => this.onWaiting(deck));
    el.addEventListener('playing', () => this.onPlaying(deck));
    el.addEventListener('pause', () => this.onPause(deck));
    el.addEventListener('ended', () => this.onEnded(deck));
    el.addEventListener('error', () => this.onError(deck));
    return deck;
  }

  private get other(): Deck {
    return this.cur === this.decks[0] ? this.decks[1] : this.decks[0];
  }

  private load(deck: Deck, item: AudioItem): void {
    deck.item = item;
    deck.error = null;
    deck.draining = false;
    deck.el.loop = false;
    deck.el.defaultPlaybackRate = this.rate;
    deck.el.playbackRate = this.rate;
    this.levels.setLevel(deck.el, itemLevel(this.volume, item));
    deck.el.src = item.url;
    deck.el.load();
  }

  private empty(deck: Deck): void {
    deck.item = null;
    deck.error = null;
    deck.draining = false;
    deck.el.loop = false;
    if (!deck.el.paused) deck.el.pause();
    if (deck.el.hasAttribute('src')) {
      // removeAttribute, not src = "": an empty src is itself an error.
      deck.el.removeAttribute('src');
      deck.el.load();
    }
  }

  /** The spare element holds the item after the active one, unless it is still playing out. */
  private syncPreload(): void {
    const spare = this.other;
    if (spare.draining) return;
    const want = this.active === -1 ? undefined : this.queue[this.active + 1];
    if (!want) {
      if (spare.item) this.empty(spare);
      return;
    }
    if (spare.item !== want) this.load(spare, want);
  }

  private replaceRemovedActive(): void {
    this.settlePending(new Error('Элемент очереди удалён'));
    this.stopPoll();
    const following = this.queue[this.active];
    if (!following) {
      this.empty(this.cur);
      this.active = this.queue.length > 0 ? this.queue.length - 1 : -1;
      if (this.active === -1) {
        this.media.showItem(null);
        this.setState('stopped');
      } else {
        this.load(this.cur, this.queue[this.active]!);
        this.setState('ready');
      }
      return;
    }
    const old = this.cur;
    if (this.other.item === following) {
      this.cur = this.other;
    } else {
      this.load(old, following);
    }
    if (old !== this.cur) this.empty(old);
    this.cur.el.loop = this.repeat === 'track';
    this.media.showItem(following);
    this.emitter.emit('activeItemChanged', { index: this.active });
    if (this.wantPlay) this.startCurrent();
  }

  // ---- Hand-off ----

  private tick(): void {
    // A finished queue reports nothing: the element still stands at its end, the listener sees 0.
    if (this.active === -1 || this.state === 'ended') return;
    const p = this.progress();
    this.emitter.emit('progress', p);
    this.showPosition();
    if (this.canHandOff() && p.duration - p.position < FAST_POLL_WINDOW_S * this.rate) this.startPoll();
  }

  private canHandOff(): boolean {
    const next = this.other;
    return (
      this.wantPlay &&
      this.repeat !== 'track' &&
      !this.cur.el.paused &&
      next.item !== null &&
      !next.draining &&
      next.item === this.queue[this.active + 1]
    );
  }

  private startPoll(): void {
    if (this.pollTimer !== undefined) return;
    const poll = () => {
      this.pollTimer = undefined;
      if (!this.canHandOff()) return;
      const el = this.cur.el;
      const remaining = (el.duration - el.currentTime) / this.rate;
      if (!Number.isFinite(remaining)) return;
      const wait = remaining - this.leadS;
      if (wait <= 0.001) this.handOff();
      // Coarse polls until the moment is near, then one timer aimed at it: chained short timers
      // are clamped to 4 ms, a single one fires within about a millisecond.
      else
        this.pollTimer = setTimeout(
          wait > 0.06 ? poll : () => this.fireHandOff(),
          wait > 0.06 ? 25 : wait * 1000,
        );
    };
    poll();
  }

  private fireHandOff(): void {
    this.pollTimer = undefined;
    if (this.canHandOff()) this.handOff();
  }

  private stopPoll(): void {
    if (this.pollTimer !== undefined) clearTimeout(this.pollTimer);
    this.pollTimer = undefined;
  }

  /** Moves to the preloaded element; the outgoing one plays out what it has left. */
  private handOff(): void {
    this.stopPoll();
    const outgoing = this.cur;
    const incoming = this.other;
    this.settlePending(null);
    this.cur = incoming;
    this.active += 1;
    outgoing.draining = !outgoing.el.paused && !outgoing.el.ended;
    outgoing.item = null;
    if (outgoing.draining) {
      clearTimeout(this.drainTimer);
      this.drainTimer = setTimeout(() => this.finishDrain(outgoing), DRAIN_LIMIT_MS);
    } else {
      this.empty(outgoing);
    }
    incoming.el.loop = this.repeat === 'track';
    this.media.showItem(incoming.item);
    this.startCurrent();
    this.emitter.emit('activeItemChanged', { index: this.active });
  }

  private startCurrent(): void {
    const deck = this.cur;
    if (deck.error) {
      this.failActive(deck, deck.error);
      return;
    }
    deck.el.play().catch((error: unknown) => {
      if (deck !== this.cur || !this.wantPlay) return;
      if ((error as Error)?.name === 'AbortError') return;
      this.failActive(deck, deck.error ?? (error as Error)?.message ?? 'play() отклонён');
    });
  }

  private finishDrain(deck: Deck): void {
    if (!deck.draining) return;
    clearTimeout(this.drainTimer);
    this.drainTimer = undefined;
    this.empty(deck);
    this.syncPreload();
  }

  // ---- Element events ----

  private onLoadStart(deck: Deck): void {
    if (deck === this.cur && this.state === 'connecting') this.setState('loading');
  }

  private onCanPlay(deck: Deck): void {
    if (deck !== this.cur || this.wantPlay) return;
    if (this.state === 'connecting' || this.state === 'loading') this.setState('ready');
  }

  private onWaiting(deck: Deck): void {
    if (deck === this.cur && this.wantPlay && !deck.el.paused) this.setState('buffering');
  }

  private onPlaying(deck: Deck): void {
    if (deck !== this.cur) return;
    this.setState('playing');
    this.media.showPlayback('playing');
    this.showPosition();
    // The browser resuming after an interruption it paused for.
    if (!this.wantPlay && !deck.el.paused && this.active !== -1) {
      this.wantPlay = true;
      this.emitter.emit('remotePlay', undefined);
    }
  }

  private onPause(deck: Deck): void {
    if (deck.draining) {
      this.finishDrain(deck);
      return;
    }
    // A pause event that arrives after a new play is stale.
    if (deck !== this.cur || deck.el.ended || !deck.el.paused || this.active === -1) return;
    if (this.state === 'playing' || this.state === 'buffering') {
      this.setState('paused');
      this.media.showPlayback('paused');
      // Not asked for: another app or a call took the audio. Reported like the notification's pause,
      // or the engine would take the silence for a stall and start the sound again.
      if (this.wantPlay) {
        this.wantPlay = false;
        this.emitter.emit('remotePause', undefined);
      }
    }
  }

  private onEnded(deck: Deck): void {
    if (deck.draining) {
      this.finishDrain(deck);
      return;
    }
    if (deck !== this.cur || this.active === -1) return;
    this.stopPoll();
    const next = this.queue[this.active + 1];
    if (next && this.wantPlay) {
      if (this.other.item !== next) {
        this.other.draining = false;
        this.load(this.other, next);
      }
      this.handOff();
      return;
    }
    this.setState('ended');
    this.media.showPlayback('paused');
    this.emitter.emit('queueEnded', undefined);
  }

  private onError(deck: Deck): void {
    if (!deck.el.error || !deck.el.hasAttribute('src')) return;
    const message = mediaErrorText(deck.el);
    deck.error = message;
    if (deck.draining) {
      this.finishDrain(deck);
      return;
    }
    if (deck !== this.cur) return;
    if (this.pending?.deck === deck) {
      this.settlePending(new Error(message));
      this.setState('error');
      return;
    }
    this.failActive(deck, message);
  }

  private failActive(deck: Deck, message: string): void {
    this.stopPoll();
    if (deck.el.paused === false) deck.el.pause();
    this.setState('error');
    this.emitter.emit('error', { message });
  }

  // ---- Helpers ----

  private progress(): AudioProgress {
    if (this.active === -1) return { position: 0, duration: 0, buffered: 0 };
    const el = this.cur.el;
    const duration =
      Number.isFinite(el.duration) && el.duration > 0 ? el.duration : (this.cur.item?.duration ?? 0);
    return { position: el.currentTime || 0, duration, buffered: bufferedEnd(el) };
  }

  private showPosition(): void {
    if (this.active === -1) return;
    const p = this.progress();
    this.media.showPosition({ position: p.position, duration: p.duration, rate: this.rate });
  }

  private settlePending(error: Error | null): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = null;
    clearTimeout(pending.timer);
    if (error) pending.reject(error);
    else pending.resolve();
  }

  private setState(state: AudioState): void {
    if (state === this.state) return;
    this.state = state;
    this.emitter.emit('state', state);
  }
}
