/*
 * Runs the search page: source buttons, a query field, and a body that shows a skeleton, a notice,
 * the history, a hint or the results. The controls write to the store and start the search there,
 * and SearchBody reads the result lists back and merges them into one. SearchScreen measures the
 * room below its header, which decides how many rows are drawn with the reply before the rest
 * follow. ResultRows gets both the full list and the part drawn so far, because playback must
 * cover all results even while some rows are still to come.
 */
import type { Album, Artist, SearchSource } from '@qiro/contract';
import { type CSSProperties, type FormEvent, memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useBottomRoom } from '../app/frame/nowPlaying.ts';
import { useRoot, useRootStore } from '../app/StoreContext.tsx';
import { EntityRow } from '../look/EntityRow.tsx';
import { FadeSlide } from '../look/FadeSlide.tsx';
import { font } from '../look/fonts.ts';
import { SkeletonList } from '../look/Shimmer.tsx';
import { TrackRow } from '../look/TrackRow.tsx';
import { useCardRadius, useStyles } from '../look/useLook.ts';
import { rowsInFirstScreen } from './firstScreen.ts';
import { mergeResults } from './mergeResults.ts';
import { isTrackItem, playableResults, type SearchItem } from './results.ts';
import { SearchHint, SearchHistory } from './SearchHistory.tsx';
import { SourceButton } from './SourceButton.tsx';
import { useDrawnFlag } from './useDrawnFlag.ts';
import { useFirstScreenFirst } from './useFirstScreenFirst.ts';
import { useTrackRowProps } from './useTrackRowProps.ts';

/**
 * Sets which buttons appear and in what order. A new SearchSource must be added here by hand,
 * whereas the placeholder record below does not compile until it has an entry for it.
 */
const sources: readonly SearchSource[] = ['spotify', 'soundcloud'];

export const searchPlaceholders: Readonly<Record<SearchSource, string>> = {
  spotify: 'Трек, артист или альбом',
  soundcloud: 'Трек, автор или ремикс',
};

export function SearchScreen() {
  const styles = useStyles();
  const room = useBottomRoom();
  const scroller = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  // Stays 0 for the first render; the layout effect then sets the real value before the browser
  // paints.
  const [rowRoom, setRowRoom] = useState(0);
  // The header does not change, so where the list starts is read once, not on every search.
  useLayoutEffect(() => {
    // Takes the distance from the top of the list to the bottom edge of the view: a view ending at
    // 250 with a list starting at 20 leaves 230 px.
    if (scroller.current && body.current)
      setRowRoom(scroller.current.getBoundingClientRect().bottom - body.current.getBoundingClientRect().top);
  }, []);
  return (
    <div
      ref={scroller}
      data-testid="search-screen"
      style={{ height: '100%', overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}
    >
      <div
        style={{
          padding: '16px 20px 0',
          paddingBottom: room,
          display: 'flex',
          flexDirection: 'column',
          gap: 14,
        }}
      >
        <h1 style={styles.heading}>Поиск 🔍</h1>
        <SourceRow />
        <SearchField />
        <div ref={body}>
          <SearchBody rowRoom={rowRoom} />
        </div>
      </div>
    </div>
  );
}

function SourceRow() {
  const source = useRoot((s) => s.searchSource);
  const switchSource = useRoot((s) => s.switchSource);
  return (
    <div style={{ display: 'flex', gap: 10 }}>
      {sources.map((kind) => (
        <SourceButton key={kind} kind={kind} active={kind === source} onPress={() => switchSource(kind)} />
      ))}
    </div>
  );
}

function SearchField() {
  const styles = useStyles();
  const palette = styles.palette;
  const radius = useCardRadius();
  const query = useRoot((s) => s.searchQuery);
  const source = useRoot((s) => s.searchSource);
  const setQuery = useRoot((s) => s.setSearchQuery);
  const doSearch = useRoot((s) => s.doSearch);
  // The button and the Enter key both submit the form, so they share this handler. Without
  // preventDefault the browser would submit the form itself and reload the page. No text is
  // passed, as each keystroke has already put the query in the store.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void doSearch();
  };
  return (
    <form onSubmit={submit} style={{ display: 'flex', gap: 8 }}>
      <input
        type="search"
        enterKeyHint="search"
        aria-label="Поиск"
        value={query}
        placeholder={searchPlaceholders[source]}
        onChange={(e) => setQuery(e.target.value)}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        style={{
          flex: 1,
          minWidth: 0,
          height: 46,
          padding: '0 14px',
          borderRadius: radius,
          border: `1px solid ${palette.border}`,
          background: palette.input,
          color: palette.text,
          // The wide logo face needs a point less for the placeholder to fit beside "НАЙТИ" at 390 px.
          fontSize: 13,
          outline: 'none',
          boxSizing: 'border-box',
          ...font('regular'),
        }}
      />
      <button
        type="submit"
        style={{
          height: 46,
          padding: '0 16px',
          borderRadius: radius,
          border: 'none',
          background: palette.blue,
          color: '#ffffff',
          fontSize: 12,
          letterSpacing: 0.5,
          cursor: 'pointer',
          ...font('bold'),
        }}
      >
        НАЙТИ
      </button>
    </form>
  );
}

// Contained, so rows arriving restyle and lay out only the list, not the screen around it.
const resultsBox: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
  contain: 'layout style',
};

function SearchBody({ rowRoom }: { rowRoom: number }) {
  const styles = useStyles();
  const loading = useRoot((s) => s.searchLoading);
  const error = useRoot((s) => s.searchError);
  const query = useRoot((s) => s.searchQuery);
  const tracks = useRoot((s) => s.searchTracks);
  const albums = useRoot((s) => s.searchAlbums);
  const artists = useRoot((s) => s.searchArtists);
  // Selected as a boolean, so the value changes only when the history becomes empty or stops being
  // so, not with every entry.
  const hasHistory = useRoot((s) => s.searchHistory.length > 0);
  // Keeps the same array until one of the three lists changes. ResultRows is memoised on this
  // reference, so a new array per render would redraw every row on each keystroke.
  const merged = useMemo(
    () => mergeResults<SearchItem, SearchItem, SearchItem>(tracks, albums, artists),
    [tracks, albums, artists],
  );
  // Called before the loading return below, since hooks must run on every render.
  const shown = useFirstScreenFirst(merged, rowsInFirstScreen(rowRoom, merged.length));

  // A reply that lands before the next frame leaves no skeleton to build and take down again.
  const skeleton = useDrawnFlag(loading);
  // During a load the old rows, history or hint go at once, and nothing replaces them until the
  // skeleton flag is set.
  if (loading) return skeleton ? <SkeletonList rows={7} /> : null;
  // An error shuts out both the history and the hint, and those two appear only when there are no
  // results. The rows do not depend on the error: an empty list simply adds nothing under the
  // notice.
  return (
    <FadeSlide replayKey={`${query}:${merged.length}`}>
      <div data-testid="search-results" style={resultsBox}>
        {error !== '' && (
          <p data-testid="search-notice" style={{ ...styles.rowSub, fontSize: 13, margin: '6px 0' }}>
            {error}
          </p>
        )}
        {error === '' && merged.length === 0 && (hasHistory ? <SearchHistory /> : <SearchHint />)}
        <ResultRows merged={merged} shown={shown} />
      </div>
    </FadeSlide>
  );
}

// Typing redraws the body on every key; the rows only change with the results.
const ResultRows = memo(function ResultRows({
  merged,
  shown,
}: {
  /**
   * The complete list, used for the playable tracks and not for drawing.
   */
  merged: readonly SearchItem[];
  /** The rows drawn so far: the first screen of `merged`, then all of it. */
  shown: readonly SearchItem[];
}) {
  const store = useRootStore();
  // Worked out from merged, so it stays the same when shown grows, and a tap made before the
  // remaining rows arrive still plays within all results.
  const playable = useMemo(() => playableResults(merged), [merged]);
  const rowProps = useTrackRowProps(playable);
  // Read without a subscription, because these actions are called on a press and never drawn.
  const { showAlbum, showArtist } = store.getState();
  // As shown starts as the head of merged, the first rows keep their indexes, and so their keys,
  // when the rest arrive, and they stay mounted. An item that is not a track opens as an album
  // only if its kind is 'album'; any other kind goes to showArtist.
  return shown.map((item, i) =>
    isTrackItem(item) ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: the service may send an entry twice, and both rows are shown
      <TrackRow key={i} {...rowProps(item)} />
    ) : (
      <EntityRow
        // biome-ignore lint/suspicious/noArrayIndexKey: as above
        key={i}
        item={item}
        onPress={() => void (item.kind === 'album' ? showAlbum(item as Album) : showArtist(item as Artist))}
      />
    ),
  );
});
