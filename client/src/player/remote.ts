import type { AudioPlayer, PlaybackServiceFn } from '../platform/audio/index.ts';

/** How the background service reaches the engine. Operations return nothing and never throw. */
export interface RemoteBridge {
  play(): void;
  pause(): void;
  next(): void;
  prev(): void;
  /** Seconds; missing counts as 0. */
  seek(position?: number): void;
  stop(): void;
}

export interface RemoteSlot {
  current: RemoteBridge | null;
}

/** Process-wide: filled by the engine while it exists, read at the moment each remote event arrives. */
export const __qiroRemote: RemoteSlot = { current: null };

const ignore = () => {};

/** Subscribes to the six remote events; without an engine only play and pause reach the player. */
export function createPlaybackService(slot: RemoteSlot = __qiroRemote): PlaybackServiceFn {
  return (player: AudioPlayer) => {
    player.on('remotePlay', () => {
      if (slot.current) slot.current.play();
      else player.play().catch(ignore);
    });
    player.on('remotePause', () => {
      if (slot.current) slot.current.pause();
      else player.pause().catch(ignore);
    });
    player.on('remoteNext', () => slot.current?.next());
    player.on('remotePrevious', () => slot.current?.prev());
    player.on('remoteSeek', (e) => slot.current?.seek(e?.position));
    player.on('remoteStop', () => slot.current?.stop());
  };
}

export const PlaybackService: PlaybackServiceFn = createPlaybackService();
