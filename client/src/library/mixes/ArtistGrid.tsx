/*
 * Draws a scrolling grid of artists that can be toggled, mounting cells just for the band of rows
 * that rowWindow returns. The scroller's position and height are kept in state, turned into a
 * first and an end row on render, and refreshed when scrolling changes that band. Cells are placed
 * absolutely inside a list as tall as the whole catalogue, so the scrollbar behaves as if every
 * row were there. Picks belong to the caller: a tap reports the artist through onToggle and the
 * new state returns in picked.
 */
import type { Artist } from '@qiro/contract';
import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { font } from '../../look/fonts.ts';
import { oneLine } from '../../look/rowParts.tsx';
import { useAccentColour, useOnAccentColour, useSizes, useStyles } from '../../look/useLook.ts';
import { rowWindow } from './gridWindow.ts';

// The picker's grid, three artists to a row. Only the rows near the view are drawn, so a catalogue
// of hundreds of artists scrolls as lightly as a dozen.

const columns = 3;
/**
 * Used both for the circle's size and for the cells' left and width, which have to agree for the
 * columns to line up.
 */
const gap = 14;
const padding = 20;
/**
 * Diameter of an artist's circle: a column's width less 12 px, which leaves room for the ring that
 * reaches 5 px beyond a picked circle on either side. For a 390 px screen: 390 - 40 - 28 = 322, a
 * third of it floors to 107, and the circle is 95.
 */
const circleFor = (screenWidth: number) =>
  Math.floor((screenWidth - 2 * padding - (columns - 1) * gap) / columns) - 12;

interface ArtistGridProps {
  /**
   * Compared by reference: a new array sends the grid back to its top, so a caller must not build
   * a fresh copy on each render.
   */
  artists: readonly Artist[];
  /**
   * Holds artist titles, not ids, so entries with the same title show as picked together.
   */
  picked: readonly string[];
  onToggle: (name: string, id: string | undefined) => void;
}

export function ArtistGrid({ artists, picked, onToggle }: ArtistGridProps) {
  const circle = circleFor(useSizes().screenWidth);
  // Fixed step between rows, 139 px for a 95 px circle. The 44 px under the circle hold the title
  // and its margin; as cells are positioned absolutely, taller content would run into the next row
  // instead of pushing it down.
  const rowHeight = circle + 44;
  const scroller = useRef<HTMLDivElement>(null);
  // The height is unknown until the layout effect below measures the scroller, which happens
  // before the browser paints.
  const [view, setView] = useState({ top: 0, height: 0 });
  // Rounded up so that a partly filled last row counts: 10 artists make 4 rows.
  const rows = Math.ceil(artists.length / columns);
  const { first, end } = rowWindow(view.top, view.height, rowHeight, rows);
  const pickedSet = useMemo(() => new Set(picked), [picked]);

  // A new list starts at its top.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each new list on purpose
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    el.scrollTop = 0;
    setView({ top: 0, height: el.clientHeight });
  }, [artists]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    // Compared with the band of the last render. While it is unchanged the state is left alone, so
    // view.top may lag behind the real scroll position.
    const next = rowWindow(el.scrollTop, el.clientHeight, rowHeight, rows);
    // Redraw only when a row enters or leaves the drawn band, not on every scrolled pixel.
    if (next.first !== first || next.end !== end) setView({ top: el.scrollTop, height: el.clientHeight });
  };

  const cells = [];
  for (let row = first; row < end; row++) {
    for (let col = 0; col < columns; col++) {
      // Position in the full list, not in the drawn band: row 5, column 2 is artist 17. As the
      // key, it lets cells that stay in the band keep their elements while others come and go.
      const index = row * columns + col;
      const artist = artists[index];
      // The last row may be short; the cells after the final artist are left out.
      if (!artist) break;
      cells.push(
        <ArtistCell
          key={index}
          artist={artist}
          picked={pickedSet.has(artist.title)}
          onToggle={onToggle}
          top={row * rowHeight}
          left={`calc(${(col * 100) / columns}% + ${(col * gap) / columns}px)`}
        />,
      );
    }
  }
  // The list's explicit height stands in for the rows that are not mounted; without it the
  // absolutely placed cells would give the list no height of its own.
  return (
    <div
      ref={scroller}
      data-testid="picker-grid"
      onScroll={onScroll}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        WebkitOverflowScrolling: 'touch',
        padding: `8px ${padding}px 16px`,
      }}
    >
      <ul
        aria-label="Артисты"
        style={{ position: 'relative', height: rows * rowHeight, margin: 0, padding: 0, listStyle: 'none' }}
      >
        {cells}
      </ul>
    </div>
  );
}

interface CellProps {
  artist: Artist;
  picked: boolean;
  onToggle: (name: string, id: string | undefined) => void;
  /**
   * Pixels from the start of the list, not from the visible edge, so the value holds still while
   * the grid scrolls.
   */
  top: number;
  left: string;
}

/**
 * Memoised so that a new band or a changed pick redraws just the cells whose props differ. That
 * relies on the caller passing the same onToggle function between renders.
 */
const ArtistCell = memo(function ArtistCell({ artist, picked, onToggle, top, left }: CellProps) {
  // Worked out by the same function as the grid's row height, so the two follow a change of screen
  // width together.
  const circle = circleFor(useSizes().screenWidth);
  const styles = useStyles();
  const accent = useAccentColour();
  const onAccent = useOnAccentColour();
  const p = styles.palette;
  return (
    <li
      style={{
        position: 'absolute',
        top,
        left,
        width: `calc((100% - ${(columns - 1) * gap}px) / ${columns})`,
      }}
    >
      <button
        type="button"
        data-testid="picker-artist"
        data-picked={picked || undefined}
        aria-pressed={picked}
        onClick={() => onToggle(artist.title, typeof artist.id === 'string' ? artist.id : undefined)}
        style={{
          width: '100%',
          background: 'transparent',
          border: 'none',
          padding: 0,
          cursor: 'pointer',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          color: 'inherit',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <span style={{ position: 'relative', width: circle, height: circle, display: 'block' }}>
          {artist.artwork ? (
            <img
              src={artist.artwork}
              alt=""
              loading="lazy"
              style={{
                width: '100%',
                height: '100%',
                borderRadius: '50%',
                objectFit: 'cover',
                display: 'block',
              }}
            />
          ) : (
            <span
              aria-hidden
              style={{
                ...styles.artPlaceholder,
                width: '100%',
                height: '100%',
                borderRadius: '50%',
                fontSize: 24,
              }}
            >
              ♪
            </span>
          )}
          {picked && (
            <>
              <span
                style={{
                  position: 'absolute',
                  inset: -5,
                  borderRadius: '50%',
                  border: `3px solid ${accent}`,
                }}
              />
              <span
                aria-hidden
                style={{
                  position: 'absolute',
                  right: -2,
                  bottom: -2,
                  width: 24,
                  height: 24,
                  borderRadius: '50%',
                  background: accent,
                  color: onAccent,
                  border: `2px solid ${p.bg}`,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: 12,
                  ...font('bold'),
                }}
              >
                ✓
              </span>
            </>
          )}
        </span>
        <span
          style={{
            ...styles.rowSub,
            ...oneLine,
            color: picked ? p.text : p.textSub,
            display: 'block',
            maxWidth: '100%',
            marginTop: 8,
            fontSize: 12,
          }}
        >
          {artist.title}
        </span>
      </button>
    </li>
  );
});
