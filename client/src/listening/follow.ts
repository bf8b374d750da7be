import type { RootStore } from '../app/rootStore.ts';
import type { PlayerEngine } from '../player/types.ts';
import { durationSec } from './lyricsMath.ts';

/**
 * Keeps the now-playing state in step with the engine: a new current track resolves its artists
 * and colours, a newly known length asks for lyrics, and a change of `dynColor` re-reads the
 * colours. Answers the function that stops it.
 */
export function followNowPlaying(
  store: RootStore,
  engine: Pick<PlayerEngine, 'getSnapshot' | 'subscribe'>,
): () => void {
  let lastId: string | null | undefined;
  let lyricsKey = '';
  let lastDyn = store.getState().dynColor;

  const onEngine = () => {
    const { current, duration } = engine.getSnapshot();
    const id = current ? String(current.id) : null;
    const state = store.getState();
    if (id !== lastId) {
      lastId = id;
      state.followTrack(current);
    }
    // Keyed on the track too: a snapshot that skips the engine's reset to 0 between two tracks of
    // the same length must still bring the new track its lyrics.
    const sec = durationSec(duration);
    const key = `${sec}\u0000${id ?? ''}`;
    if (key !== lyricsKey) {
      lyricsKey = key;
      state.requestLyrics(current, sec);
    }
  };

  const stopEngine = engine.subscribe(onEngine);
  const stopStore = store.subscribe((state) => {
    if (state.dynColor === lastDyn) return;
    lastDyn = state.dynColor;
    state.refreshColours(engine.getSnapshot().current);
  });
  onEngine();
  return () => {
    stopEngine();
    stopStore();
  };
}
