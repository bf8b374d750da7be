import type { Track } from '@qiro/contract';

// The queue as the phone keeps it: the tracks in play order and the place of the current one.
// Only a window around the current track is kept, so a huge queue never makes a huge write.

export const queueKey = '@qiro/queue';
export const keptBefore = 50;
export const keptAfter = 1000;

export interface StoredQueue {
  tracks: Track[];
  /** Index of the current track in `tracks`. */
  at: number;
}

interface Lineup {
  queue: readonly Track[];
  order: readonly number[];
  cursor: number;
}

/** The text to store, or null when there is nothing worth keeping. */
export function encodeQueue({ queue, order, cursor }: Lineup): string | null {
  if (cursor < 0 || cursor >= order.length) return null;
  const from = Math.max(0, cursor - keptBefore);
  const to = Math.min(order.length, cursor + 1 + keptAfter);
  const tracks = order.slice(from, to).map((i) => queue[i]);
  return JSON.stringify({ tracks, at: cursor - from });
}

const isTrack = (t: unknown): t is Track =>
  t !== null && typeof t === 'object' && !Array.isArray(t) && typeof (t as Track).title === 'string';

/** A stored queue, or null for anything damaged: a broken queue is ignored, never half used. */
export function decodeQueue(text: string | undefined): StoredQueue | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object') return null;
  const { tracks, at } = value as Record<string, unknown>;
  if (!Array.isArray(tracks) || tracks.length === 0 || !tracks.every(isTrack)) return null;
  if (typeof at !== 'number' || !Number.isInteger(at) || at < 0 || at >= tracks.length) return null;
  return { tracks, at };
}

/** Whether the stored queue is the one the resume point's track was playing in. */
export const sameTrack = (a: Track | undefined, b: Track) =>
  a !== undefined && String(a.id ?? '') !== '' && String(a.id) === String(b.id);
