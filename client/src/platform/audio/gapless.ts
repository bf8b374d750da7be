// The audio player the app uses: files whose format states their encoder delay and padding play on
// one continuous timeline and join to the sample, and what cannot join is handed off to early, as
// the two-element player does. A queue whose first item cannot go on a timeline, and every browser
// without Media Source Extensions, plays on the two-element player. The choice is made per queue,
// from the first bytes of its first item.

import { createBrowserMediaControls } from '../media-session/browser.ts';
import type { MediaControls } from '../media-session/index.ts';
import { type BrowserAudioOptions, type BrowserAudioPlayer, createBrowserAudioPlayer } from './browser.ts';
import { AudioEmitter } from './emitter.ts';
import {
  ALREADY_INITIALIZED,
  type AudioEventName,
  type AudioEvents,
  type AudioItem,
  type AudioListener,
  type AudioProgress,
  type AudioState,
  type PlaybackServiceFn,
  type PlayerOptions,
  type RepeatMode,
  type SetupOptions,
} from './index.ts';
import { stopOnPageHide } from './pageHide.ts';
import { TimelinePlayer } from './timeline/timelinePlayer.ts';

export interface GaplessAudioOptions extends BrowserAudioOptions {
  /** Samples of its own delay the browser's MP3 decoder leaves in the output. */
  decoderDelay?: number;
}

/**
 * The type accepts an incomplete list, so an event name added to `AudioEvents` must be added here
 * too, or the inner players' events of that name are not passed on.
 */
const EVENTS: readonly AudioEventName[] = [
  'progress',
  'state',
  'error',
  'queueEnded',
  'activeItemChanged',
  'remotePlay',
  'remotePause',
  'remoteNext',
  'remotePrevious',
  'remoteSeek',
  'remoteStop',
];

/** Falls back to the two-element player where the browser cannot build a timeline. */
export function createGaplessAudioPlayer(options: GaplessAudioOptions = {}): BrowserAudioPlayer {
  if (!TimelinePlayer.supported()) return createBrowserAudioPlayer(options);
  return new GaplessAudioPlayer(options);
}

/**
 * Holds both inner players and sends queue operations to the one `mode` names. Listeners subscribe
 * to this object's own emitter, so they stay attached when a new queue switches players.
 */
class GaplessAudioPlayer implements BrowserAudioPlayer {
  readonly elements: readonly HTMLAudioElement[];
  private readonly pair: BrowserAudioPlayer;
  private readonly timeline: TimelinePlayer;
  private readonly media: MediaControls;
  private readonly emitter = new AudioEmitter();
  private mode: 'pair' | 'timeline' = 'pair';
  /**
   * True while the timeline is trying out a first item; its events are held back meanwhile, since
   * the item may still go to the pair.
   */
  private deciding = false;
  /**
   * Settles once the latest choice of player is made, and never rejects. Queue operations await it
   * before reading `mode`, so a call made during a start reaches the player that was chosen.
   */
  private decided: Promise<void> = Promise.resolve();
  private initialized = false;
  private service: (() => PlaybackServiceFn) | null = null;

  constructor(options: GaplessAudioOptions) {
    this.media = options.media ?? createBrowserMediaControls();
    // Only this player installs the lock screen's handlers; both inner players just show.
    const shown: MediaControls = {
      enable: () => {},
      showItem: (item) => this.media.showItem(item),
      showPlayback: (state) => this.media.showPlayback(state),
      showPosition: (position) => this.media.showPosition(position),
      clear: () => this.media.clear(),
    };
    this.pair = createBrowserAudioPlayer({ ...options, media: shown });
    this.timeline = new TimelinePlayer({
      media: shown,
      ...(options.decoderDelay !== undefined ? { decoderDelay: options.decoderDelay } : {}),
      ...(options.startTimeoutMs !== undefined ? { startTimeoutMs: options.startTimeoutMs } : {}),
      ...(options.handoffLeadMs !== undefined ? { handoffLeadMs: options.handoffLeadMs } : {}),
      ...(options.createElement ? { createElement: options.createElement } : {}),
      ...(options.levels ? { levels: options.levels } : {}),
    });
    // Listed in the order the two players are built above.
    this.elements = [...this.pair.elements, ...this.timeline.elements];
    for (const name of EVENTS) {
      const forward = (from: 'pair' | 'timeline') => (payload: AudioEvents[typeof name]) => {
        // Drops events from the player not in use. During a start `mode` is already 'timeline' and
        // `deciding` is true, so neither player gets through and listeners hear only what `begin`
        // emits itself.
        if (this.mode === from && !(from === 'timeline' && this.deciding)) this.emitter.emit(name, payload);
      };
      this.pair.on(name, forward('pair'));
      this.timeline.on(name, forward('timeline'));
    }
  }

  async setup(options: SetupOptions): Promise<void> {
    // Keeps the shared wording in the message, which is what `isAlreadyInitialized` matches when
    // an error has no code.
    if (this.initialized) throw new Error(`${ALREADY_INITIALIZED} via setup.`);
    // Set before the await, so a second call made while the first is still running is refused.
    this.initialized = true;
    await this.pair.setup(options);
    // The service gets this player, not an inner one, so its commands follow `mode`.
    this.service?.()(this);
  }

  async updateOptions(options: PlayerOptions): Promise<void> {
    this.media.enable(options.capabilities, (command) => this.emitter.emitRemote(command));
    // The pair is told not to stop by itself when the page goes away; the handler installed below
    // does that through this player's `reset`, which covers both.
    await this.pair.updateOptions({ ...options, stopOnTaskRemoved: false });
    this.timeline.updateOptions(options);
    if (options.stopOnTaskRemoved) stopOnPageHide(this, this.media);
  }

  async reset(): Promise<void> {
    // Waits for a start under way, which could otherwise put its item in after the queue was
    // emptied.
    await this.decided;
    this.timeline.reset();
    await this.pair.reset();
  }

  async add(item: AudioItem): Promise<void> {
    await this.decided;
    const empty =
      this.mode === 'timeline' ? !this.timeline.hasItems() : (await this.pair.getQueue()).length === 0;
    if (!empty) {
      if (this.mode === 'timeline') this.timeline.add(item);
      else await this.pair.add(item);
      return;
    }
    // Not awaited yet: `decided` must be replaced first, so that calls arriving during the start
    // wait for it. The caller of `add` still gets the failure from `begun` itself.
    const begun = this.begin(item);
    // A start that failed leaves the player empty; later calls must not fail with it.
    this.decided = begun.catch(() => {});
    await begun;
  }

  private async begin(item: AudioItem): Promise<void> {
    // Done before `mode` changes, so if the pair was in use, events it sends during its reset are
    // still forwarded.
    await this.pair.reset();
    this.mode = 'timeline';
    this.deciding = true;
    this.emitter.emit('state', 'connecting');
    let onTimeline = false;
    try {
      onTimeline = await this.timeline.start(item);
    } finally {
      // Cleared even when the start throws; otherwise the timeline's events would stay muted for
      // good.
      this.deciding = false;
    }
    if (onTimeline) {
      // Sent from here because anything the timeline emitted during the start was held back.
      this.emitter.emit('activeItemChanged', { index: 0 });
      return;
    }
    // Switched back before the add, so the pair's own events for this item pass the filter.
    this.mode = 'pair';
    await this.pair.add(item);
  }

  async remove(indices: readonly number[]): Promise<void> {
    await this.decided;
    if (this.mode === 'timeline') this.timeline.remove(indices);
    else await this.pair.remove(indices);
  }

  async getQueue(): Promise<AudioItem[]> {
    await this.decided;
    return this.mode === 'timeline' ? this.timeline.getQueue() : this.pair.getQueue();
  }

  async getProgress(): Promise<AudioProgress> {
    await this.decided;
    return this.mode === 'timeline' ? this.timeline.progress() : this.pair.getProgress();
  }

  async getState(): Promise<AudioState> {
    await this.decided;
    return this.mode === 'timeline' ? this.timeline.getState() : this.pair.getState();
  }

  async play(): Promise<void> {
    await this.decided;
    return this.mode === 'timeline' ? this.timeline.play() : this.pair.play();
  }

  async pause(): Promise<void> {
    await this.decided;
    if (this.mode === 'timeline') this.timeline.pause();
    else await this.pair.pause();
  }

  async seekTo(seconds: number): Promise<void> {
    await this.decided;
    if (this.mode === 'timeline') this.timeline.seekTo(seconds);
    else await this.pair.seekTo(seconds);
  }

  async setRate(rate: number): Promise<void> {
    // Goes to both players without waiting for `decided`, so whichever takes the next queue
    // already has the rate. Volume and repeat mode work the same way.
    this.timeline.setRate(rate);
    await this.pair.setRate(rate);
  }

  async setVolume(volume: number): Promise<void> {
    this.timeline.setVolume(volume);
    await this.pair.setVolume(volume);
  }

  async setItemGain(index: number, gain: number): Promise<void> {
    // A gain belongs to a queued item, so unlike rate and volume it goes only to the player
    // holding the queue.
    await this.decided;
    if (this.mode === 'timeline') this.timeline.setItemGain(index, gain);
    else await this.pair.setItemGain(index, gain);
  }

  async setRepeatMode(mode: RepeatMode): Promise<void> {
    this.timeline.setRepeatMode(mode);
    await this.pair.setRepeatMode(mode);
  }

  on<K extends AudioEventName>(name: K, listener: AudioListener<K>): () => void {
    return this.emitter.on(name, listener);
  }

  registerPlaybackService(factory: () => PlaybackServiceFn): void {
    this.service = factory;
    // A factory registered before setup is kept and run there; one registered later runs at once.
    if (this.initialized) factory()(this);
  }
}
