// The audio player whose code arrives with the first track. Until then it is what an empty player
// is: stopped, nothing queued, commands that have nothing to act on. Its media elements exist from
// the start, so the equaliser and remote playback can hold them before the player's code is in.

import type { BrowserAudioPlayer } from './browser.ts';
import { AudioEmitter } from './emitter.ts';
import type {
  AudioEventName,
  AudioItem,
  AudioListener,
  AudioPlayer,
  AudioProgress,
  AudioState,
  PlaybackServiceFn,
  PlayerOptions,
  RepeatMode,
  SetupOptions,
} from './index.ts';

const EVENTS = Object.keys({
  progress: 0,
  state: 0,
  error: 0,
  queueEnded: 0,
  activeItemChanged: 0,
  remotePlay: 0,
  remotePause: 0,
  remoteNext: 0,
  remotePrevious: 0,
  remoteSeek: 0,
  remoteStop: 0,
} satisfies Record<AudioEventName, 0>) as AudioEventName[];

const EMPTY_PROGRESS: AudioProgress = { position: 0, duration: 0, buffered: 0 };

export interface DeferredAudioOptions {
  /** Every element the loaded player will make, in the order it makes them. */
  elements: readonly HTMLAudioElement[];
  /** Loads the player's code and makes the player, which takes its elements from `createElement`. */
  load: (createElement: () => HTMLAudioElement) => Promise<AudioPlayer>;
}

/** Media elements for a deferred player, made now. */
export function createAudioElements(count: number): HTMLAudioElement[] {
  return Array.from({ length: count }, () => new Audio());
}

export function createDeferredAudioPlayer(options: DeferredAudioOptions): BrowserAudioPlayer {
  return new DeferredAudioPlayer(options);
}

class DeferredAudioPlayer implements BrowserAudioPlayer {
  readonly elements: readonly HTMLAudioElement[];
  private readonly load: DeferredAudioOptions['load'];
  private readonly emitter = new AudioEmitter();
  private player: Promise<AudioPlayer> | null = null;
  private ready: AudioPlayer | null = null;
  private service: (() => PlaybackServiceFn) | null = null;
  // The latest settings, which the player takes when it is set up.
  private rate: number | null = null;
  private volume: number | null = null;
  private repeat: RepeatMode | null = null;

  constructor(options: DeferredAudioOptions) {
    this.elements = options.elements;
    this.load = options.load;
  }

  private loaded(): Promise<AudioPlayer> {
    if (this.player) return this.player;
    const made = this.make();
    this.player = made;
    // A failed load (offline before the code was kept) is tried again by the next command.
    made.catch(() => {
      if (this.player === made) this.player = null;
    });
    return made;
  }

  private async make(): Promise<AudioPlayer> {
    let next = 0;
    const player = await this.load(() => {
      const el = this.elements[next++];
      if (!el) throw new Error('Плееру не хватило заготовленных аудиоэлементов');
      return el;
    });
    for (const name of EVENTS) player.on(name, (payload) => this.emitter.emit(name, payload));
    this.ready = player;
    if (this.service) player.registerPlaybackService(this.service);
    return player;
  }

  /** Runs `command` on the player if it exists or is on its way; an empty player has nothing to do. */
  private ifAny<T>(command: (player: AudioPlayer) => Promise<T>, empty: T): Promise<T> {
    return this.player ? this.player.then(command) : Promise.resolve(empty);
  }

  async setup(options: SetupOptions): Promise<void> {
    const player = await this.loaded();
    await player.setup(options);
    // Settings only take once the player is set up.
    if (this.rate !== null) await player.setRate(this.rate);
    if (this.volume !== null) await player.setVolume(this.volume);
    if (this.repeat !== null) await player.setRepeatMode(this.repeat);
  }

  async updateOptions(options: PlayerOptions): Promise<void> {
    return (await this.loaded()).updateOptions(options);
  }

  async add(item: AudioItem): Promise<void> {
    return (await this.loaded()).add(item);
  }

  reset(): Promise<void> {
    return this.ifAny((p) => p.reset(), undefined);
  }

  remove(indices: readonly number[]): Promise<void> {
    return this.ifAny((p) => p.remove(indices), undefined);
  }

  getQueue(): Promise<AudioItem[]> {
    return this.ifAny((p) => p.getQueue(), []);
  }

  getProgress(): Promise<AudioProgress> {
    return this.ifAny((p) => p.getProgress(), { ...EMPTY_PROGRESS });
  }

  getState(): Promise<AudioState> {
    return this.ifAny((p) => p.getState(), 'stopped');
  }

  play(): Promise<void> {
    return this.ifAny((p) => p.play(), undefined);
  }

  pause(): Promise<void> {
    return this.ifAny((p) => p.pause(), undefined);
  }

  seekTo(seconds: number): Promise<void> {
    return this.ifAny((p) => p.seekTo(seconds), undefined);
  }

  setItemGain(index: number, gain: number): Promise<void> {
    return this.ifAny((p) => p.setItemGain(index, gain), undefined);
  }

  setRate(rate: number): Promise<void> {
    this.rate = rate;
    return this.ifAny((p) => p.setRate(rate), undefined);
  }

  setVolume(volume: number): Promise<void> {
    this.volume = volume;
    return this.ifAny((p) => p.setVolume(volume), undefined);
  }

  setRepeatMode(mode: RepeatMode): Promise<void> {
    this.repeat = mode;
    return this.ifAny((p) => p.setRepeatMode(mode), undefined);
  }

  on<K extends AudioEventName>(name: K, listener: AudioListener<K>): () => void {
    return this.emitter.on(name, listener);
  }

  registerPlaybackService(factory: () => PlaybackServiceFn): void {
    this.service = factory;
    // A player still on its way takes the factory when it is made.
    this.ready?.registerPlaybackService(factory);
  }
}
