import type { Track } from '@qiro/contract';
import { useRootStore } from '../app/StoreContext.tsx';
import { useCurrentId } from './useCurrentId.ts';
import { useFavIds } from './useFavIds.ts';

/** What each track row of a page is given: it lights while playing and a tap plays it within `playable`. */
export function useTrackRowProps(playable: readonly Track[]) {
  const store = useRootStore();
  const currentId = useCurrentId();
  const favIds = useFavIds();
  const { playFromList, toggleFav, openAddToPlaylist, openTrackMenu } = store.getState();
  return (track: Track) => ({
    track,
    isActive: currentId !== undefined && track.id === currentId,
    isFav: favIds.has(track.id),
    onPlay: () => playFromList(track, playable),
    onFav: () => void toggleFav(track),
    onAdd: () => openAddToPlaylist(track),
    onMenu: () => openTrackMenu(track),
  });
}
