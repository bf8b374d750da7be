/*
 * Lists the saved tracks on the home screen and renders nothing when there are none. The map is
 * sorted twice: rows run newest first, while the queue handed to the row props runs oldest first.
 */
import { useRoot, useRootStore } from '../../app/StoreContext.tsx';
import { useTrackRowProps } from '../../discovery/useTrackRowProps.ts';
import { TrackRow } from '../../look/TrackRow.tsx';
import { HomeSection } from '../recent/HomeSection.tsx';
import { newestFirst, oldestFirst } from './fileName.ts';

/** The home screen's "Сохранённое" section. */
export function SavedSection() {
  const store = useRootStore();
  const downloads = useRoot((s) => s.downloads);
  const queue = oldestFirst(downloads);
  const rowProps = useTrackRowProps(queue);
  const entries = newestFirst(downloads);
  // This return has to stay below the hooks, which React needs called in the same order on every
  // render, also when the list is empty.
  if (entries.length === 0) return null;
  return (
    <HomeSection title="Сохранённое" testId="home-saved">
      {entries.map(([id, { track }]) => {
        const { isActive, isFav, onPlay, onFav } = rowProps(track);
        return (
          <TrackRow
            key={id}
            track={track}
            isActive={isActive}
            isFav={isFav}
            onPlay={onPlay}
            onFav={onFav}
            onRemove={() => void store.getState().removeDownload(id)}
          />
        );
      })}
    </HomeSection>
  );
}
