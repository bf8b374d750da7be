// Editing what plays next. An edit works on the play sequence (the queue read through the order)
// and is then folded back into a queue, an order and a cursor: with shuffle off the queue is the
// sequence itself, so the order stays the identity; with shuffle on only the order moves, and new
// tracks find a place in the queue that still makes sense once shuffle goes off.

import type { Track } from '@qiro/contract';
import { nextPosition, type Repeat } from './order.ts';

export interface Lineup {
  queue: readonly Track[];
  order: readonly number[];
  cursor: number;
}

/** One place in the play sequence; `key` ranks it in the queue (its old index, or between two). */
export interface Slot {
  track: Track;
  key: number;
}

export const slotsOf = ({ queue, order }: Lineup): Slot[] => order.map((i) => ({ track: queue[i]!, key: i }));

/** Folds an edited sequence back; `current` is the slot that was current (it stays current). */
export function foldSlots(slots: readonly Slot[], shuffle: boolean, current: Slot | undefined): Lineup {
  const cursor = current ? slots.indexOf(current) : -1;
  if (!shuffle) {
    return { queue: slots.map((s) => s.track), order: slots.map((_, i) => i), cursor };
  }
  const ranked = [...slots].sort((a, b) => a.key - b.key);
  const index = new Map<Slot, number>();
  ranked.forEach((s, i) => {
    index.set(s, i);
  });
  return { queue: ranked.map((s) => s.track), order: slots.map((s) => index.get(s)!), cursor };
}

/** Slots for new tracks, ranked in the queue just after `after` (or at its end). */
export function newSlots(tracks: readonly Track[], after: number): Slot[] {
  const step = 1 / (tracks.length + 1);
  return tracks.map((track, i) => ({ track, key: after + (i + 1) * step }));
}

/** Tracks fit for the queue: anything that is not a record is dropped. */
export const cleanTracks = (tracks: unknown): Track[] =>
  (Array.isArray(tracks) ? tracks : [tracks]).filter(
    (t): t is Track => t !== null && typeof t === 'object' && !Array.isArray(t),
  );

/**
 * The order position that plays after `cursor` when playback moves on by itself: tracks that
 * cannot play are passed over, as lists leave them out. −1 when nothing can follow.
 */
export function nextPlayable(
  cursor: number,
  lineup: Omit<Lineup, 'cursor'>,
  repeat: Repeat,
  playable: (track: Track | undefined) => boolean,
): number {
  const { queue, order } = lineup;
  const n = order.length;
  let pos = nextPosition(cursor, n, repeat);
  if (pos < 0) return -1;
  for (let seen = 0; seen < n; seen++) {
    if (playable(queue[order[pos]!])) return pos;
    pos += 1;
    if (pos >= n) {
      if (repeat !== 'all') return -1;
      pos = 0;
    }
  }
  return -1;
}
