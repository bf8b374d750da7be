import type { Track } from '@qiro/contract';
import type { Repeat } from './order.ts';

/** What screens see. Replaced whole on every change, never mutated. */
export interface PlayerState {
  queue: readonly Track[];
  order: readonly number[];
  cursor: number;
  shuffle: boolean;
  repeat: Repeat;
  isPlaying: boolean;
  isBuffering: boolean;
  /** Milliseconds. */
  position: number;
  /** Milliseconds. */
  duration: number;
  /** Fraction 0 … 1. */
  buffered: number;
  reconnecting: boolean;
  rate: number;
  volume: number;
  /** Tracks are brought to one loudness (album gain for an album played in order). */
  levelling: boolean;
  error: string;
  // Derived from the fields above.
  index: number;
  current: Track | null;
  hasPrev: boolean;
  hasNext: boolean;
}

/** Commands act at once on the fields, then talk to the player; their promises never reject. */
export interface PlayerCommands {
  playTrack(track: Track, list: readonly Track[]): Promise<void>;
  playAt(pos: number): Promise<void>;
  next(): Promise<void>;
  prev(): Promise<void>;
  toggle(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  applyRate(rate: number): Promise<void>;
  applyVolume(volume: number): Promise<void>;
  applyLevelling(on: boolean): Promise<void>;
  /** Resolves once the player has been reset. */
  stop(): Promise<void>;
  retry(): Promise<void>;
  toggleShuffle(): Promise<void>;
  cycleRepeat(): Promise<void>;
  /** Puts tracks right after the current one. */
  playNext(tracks: readonly Track[]): Promise<void>;
  /** Puts tracks at the end of the play order. */
  addToQueue(tracks: readonly Track[]): Promise<void>;
  /** Moves the track at one order position to another; the current track plays on. */
  moveInQueue(from: number, to: number): Promise<void>;
  /** Takes `count` tracks out of the order from `from` on; the current track always stays. */
  removeFromQueue(from: number, count?: number): Promise<void>;
  /** Shows a position without seeking (the seek bar while dragging). */
  setPosition(ms: number): void;
  /** Set by the seek bar while the listener drags; progress then leaves `position` alone. */
  readonly seekingRef: { current: boolean };
}

/** More tracks for a queue that has run out, given the last ones played (oldest first). */
export type ContinuationSource = (played: readonly Track[]) => Promise<readonly Track[]>;

export interface PlayerEngine extends PlayerCommands {
  /** With a source, a queue that runs out with repeat off goes on with what it gives. */
  setContinuation(source: ContinuationSource | null): void;
  getSnapshot(): PlayerState;
  subscribe(listener: () => void): () => void;
  /** Reload the current track where it last moved, when the listener wants sound. */
  reconnect(): Promise<void>;
  /** Only for teardown; the app's engine lives as long as the page. */
  dispose(): Promise<void>;
}

export type PlayerView = PlayerState & PlayerCommands;
