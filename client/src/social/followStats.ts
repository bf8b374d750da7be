import type { RootStore } from '../app/rootStore.ts';
import type { PlayerEngine } from '../player/types.ts';

/** Asks for the counters whenever the engine's current track id changes; answers the function that stops. */
export function followTrackStats(
  store: RootStore,
  engine: Pick<PlayerEngine, 'getSnapshot' | 'subscribe'>,
): () => void {
  let lastId: string | null | undefined;
  const onEngine = () => {
    const { current } = engine.getSnapshot();
    const id = current ? String(current.id) : null;
    if (id === lastId) return;
    lastId = id;
    void store.getState().followStats(current);
  };
  const stop = engine.subscribe(onEngine);
  onEngine();
  return stop;
}
