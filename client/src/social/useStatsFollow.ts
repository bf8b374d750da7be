import { useEffect } from 'react';
import { useRootStore } from '../app/StoreContext.tsx';
import { useEngine } from '../player/usePlayer.tsx';
import { followTrackStats } from './followStats.ts';

/** Draws nothing; keeps the playing track's counters loaded while the frame is up. */
export function StatsFollower(): null {
  const store = useRootStore();
  const engine = useEngine();
  useEffect(() => followTrackStats(store, engine), [store, engine]);
  return null;
}
