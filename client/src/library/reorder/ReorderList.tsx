import type { Track } from '@qiro/contract';
import { useCallback, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { ReorderItem } from './ReorderItem.tsx';
import type { Drag } from './reorderMath.ts';

export interface ReorderListProps {
  items: readonly Track[];
  accent: string;
  onCommit: (from: number, to: number) => void;
  /** With it, each row has a "×" that takes it out. */
  onRemove?: (index: number) => void;
  /** Rows drawn faded, such as tracks that cannot play. */
  isDimmed?: (track: Track) => boolean;
}

/** Keys by track id; a track listed twice gets its occurrence number so keys stay unique. */
export function rowKeys(items: readonly Track[]): string[] {
  const seen = new Map<string, number>();
  return items.map((t) => {
    const id = String(t.id);
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? id : `${id}#${n}`;
  });
}

/** Tracks put in a new order by dragging; the owner is told of one move when the row has settled. */
export function ReorderList({ items, accent, onCommit, onRemove, isDimmed }: ReorderListProps) {
  const [drag, setDrag] = useState<Drag | null>(null);
  // Read by gesture events that follow each other before a redraw.
  const live = useRef<Drag | null>(null);
  const commit = useRef(onCommit);
  commit.current = onCommit;

  const onStart = useCallback((index: number) => {
    live.current = { from: index, to: index };
    setDrag(live.current);
  }, []);
  const onMove = useCallback((index: number) => {
    const d = live.current;
    if (!d || d.to === index) return;
    live.current = { from: d.from, to: index };
    setDrag(live.current);
  }, []);
  const onEnd = useCallback(() => {
    const d = live.current;
    live.current = null;
    // One redraw clears the drag and shows the owner's new order, so no row is drawn shifted twice.
    flushSync(() => {
      setDrag(null);
      if (d && d.from !== d.to) commit.current(d.from, d.to);
    });
  }, []);

  const keys = useMemo(() => rowKeys(items), [items]);
  return (
    <div data-testid="reorder-list" style={{ position: 'relative' }}>
      {items.map((track, i) => (
        <ReorderItem
          key={keys[i]}
          track={track}
          index={i}
          count={items.length}
          accent={accent}
          drag={drag}
          onStart={onStart}
          onMove={onMove}
          onEnd={onEnd}
          onRemove={onRemove}
          dimmed={isDimmed?.(track) ?? false}
        />
      ))}
    </div>
  );
}
