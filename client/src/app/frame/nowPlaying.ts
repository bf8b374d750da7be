import { useSyncExternalStore } from 'react';
import { useOptionalEngine } from '../../player/usePlayer.tsx';
import { bottomRoom } from './bottomRoom.ts';

const noEngine = () => () => {};

/** Whether the playback engine has a `current` track; false where no engine is provided. */
export function useHasCurrent(): boolean {
  const engine = useOptionalEngine();
  const read = () => Boolean(engine?.getSnapshot().current);
  return useSyncExternalStore(engine ? engine.subscribe : noEngine, read, read);
}

export function useBottomRoom(): number {
  return bottomRoom(useHasCurrent());
}
