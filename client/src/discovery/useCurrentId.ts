import { useSyncExternalStore } from 'react';
import { useOptionalEngine } from '../player/usePlayer.tsx';

const noEngine = () => () => {};

/** The id of the engine's current track, so rows light up when it is theirs; none without an engine. */
export function useCurrentId(): unknown {
  const engine = useOptionalEngine();
  const read = () => engine?.getSnapshot().current?.id;
  return useSyncExternalStore(engine ? engine.subscribe : noEngine, read, read);
}
