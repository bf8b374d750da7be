// The audio player service: a queue of at most a current item and one preloaded item, progress in
// seconds, a reported state, and remote commands from the lock screen, notification and headset.

/** What the player is handed for one track. */
export interface AudioItem {
  id: string;
  url: string;
  title: string;
  artist: string;
  artwork?: string;
  /** Seconds. */
  duration?: number;
  /** Loudness levelling, multiplied into the volume; 1 when absent. */
  gain?: number;
}

/** The three waiting states are told apart: `connecting` before the request is under way. */
export type AudioState =
  'stopped' | 'connecting' | 'loading' | 'ready' | 'buffering' | 'playing' | 'paused' | 'ended' | 'error';

export const WAITING_STATES: ReadonlySet<AudioState> = new Set(['buffering', 'loading', 'connecting']);

/** Seconds. `buffered` is the end of the buffered range around the position. */
export interface AudioProgress {
  position: number;
  duration: number;
  buffered: number;
}

export type RepeatMode = 'track' | 'off';

export type Capability = 'play' | 'pause' | 'next' | 'previous' | 'seek' | 'stop';

export interface SetupOptions {
  /** Pause by itself when another app or a call takes the audio. */
  autoHandleInterruptions: boolean;
}

export interface PlayerOptions {
  /** Stop and remove the notification when the app's page goes away. */
  stopOnTaskRemoved: boolean;
  capabilities: readonly Capability[];
  compactCapabilities: readonly Capability[];
  progressIntervalSec: number;
}

export interface AudioEvents {
  progress: AudioProgress;
  state: AudioState;
  error: { message: string };
  queueEnded: undefined;
  activeItemChanged: { index: number | undefined };
  remotePlay: undefined;
  remotePause: undefined;
  remoteNext: undefined;
  remotePrevious: undefined;
  remoteSeek: { position: number | undefined };
  remoteStop: undefined;
}

export type AudioEventName = keyof AudioEvents;
export type AudioListener<K extends AudioEventName> = (payload: AudioEvents[K]) => void;

/** Runs once the player is set up; subscribes to the remote events and returns. */
export type PlaybackServiceFn = (player: AudioPlayer) => void;

export const ALREADY_INITIALIZED = 'The player has already been initialized';

/** Every operation is asynchronous and may fail. Seconds throughout. */
export interface AudioPlayer {
  /** A second call fails with an error whose message says the player is already initialized. */
  setup(options: SetupOptions): Promise<void>;
  updateOptions(options: PlayerOptions): Promise<void>;
  /** Stop and empty the queue. */
  reset(): Promise<void>;
  add(item: AudioItem): Promise<void>;
  remove(indices: readonly number[]): Promise<void>;
  getQueue(): Promise<AudioItem[]>;
  getProgress(): Promise<AudioProgress>;
  getState(): Promise<AudioState>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** Changes the levelling gain of the item at `index` while it is in the queue. */
  setItemGain(index: number, gain: number): Promise<void>;
  setRepeatMode(mode: RepeatMode): Promise<void>;
  on<K extends AudioEventName>(name: K, listener: AudioListener<K>): () => void;
  /** The factory's service is run each time the player has been set up. */
  registerPlaybackService(factory: () => PlaybackServiceFn): void;
}

export function isAlreadyInitialized(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown } | null;
  // The code decides when there is one; the message only stands in for a missing code.
  const text = typeof e?.code === 'string' && e.code !== '' ? e.code : e?.message;
  return typeof text === 'string' && /already|initialized/i.test(text);
}

/** The level an item plays at: the volume times its levelling gain, which may lie above 1. */
export function itemLevel(volume: number, item: AudioItem | null | undefined): number {
  const gain = item?.gain;
  const g = typeof gain === 'number' && Number.isFinite(gain) && gain >= 0 ? gain : 1;
  const v = Number.isFinite(volume) ? volume : 1;
  return Math.max(0, v * g);
}

/** What a media element is set to for an item: volume above 1 cannot be played through it. */
export function itemVolume(volume: number, item: AudioItem | null | undefined): number {
  return Math.min(1, itemLevel(volume, item));
}

/** Sets a media element's level; a level above 1 needs a gain stage beyond the element. */
export interface LevelStage {
  setLevel(el: HTMLMediaElement, level: number): void;
}

/** The element's own volume alone: anything above 1 plays at 1. */
export const elementVolumeStage: LevelStage = {
  setLevel(el, level) {
    el.volume = Math.min(1, Math.max(0, level));
  },
};

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return String(error);
}
