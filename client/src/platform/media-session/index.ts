// The phone's media controls (lock screen, notification, headset): what they show and the six
// commands they send back.

import type { Capability } from '../audio/index.ts';

export type RemoteCommand =
  { type: 'play' | 'pause' | 'next' | 'previous' | 'stop' } | { type: 'seek'; position: number | undefined };

export interface NowPlaying {
  title: string;
  artist: string;
  artwork?: string;
}

export interface PositionInfo {
  /** Seconds. */
  position: number;
  duration: number;
  rate: number;
}

export interface MediaControls {
  /** Installs the handlers for these capabilities, each at most once for the page's life. */
  enable(capabilities: readonly Capability[], onCommand: (command: RemoteCommand) => void): void;
  showItem(item: NowPlaying | null): void;
  showPlayback(state: 'playing' | 'paused' | 'none'): void;
  showPosition(position: PositionInfo): void;
  /** Nothing playing any more: the notification goes. */
  clear(): void;
}
