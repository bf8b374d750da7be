import { useEffect } from 'react';
import { useRootStore } from '../app/StoreContext.tsx';
import { useEngine } from '../player/usePlayer.tsx';
import { followNowPlaying } from './follow.ts';

/** Keeps colours, artists and lyrics in step with the playing track while the frame is up. */
export function useNowPlayingFollow(): void {
  const store = useRootStore();
  const engine = useEngine();
  useEffect(() => followNowPlaying(store, engine), [store, engine]);
}

/** Draws nothing; mounted for the life of the frame. */
export function NowPlayingFollower(): null {
  useNowPlayingFollow();
  return null;
}
