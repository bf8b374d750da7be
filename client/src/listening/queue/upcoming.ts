import type { Track } from '@qiro/contract';
import { srcOf } from '../../player/item.ts';

/** Rows the sheet draws at first and adds per "Показать ещё": a long queue stays quick to open. */
export const queuePage = 100;

/** The tracks after the current one in play order, at most `limit` of them, and how many there are. */
export function upcomingOf(
  s: { queue: readonly Track[]; order: readonly number[]; cursor: number },
  limit: number,
): { tracks: Track[]; total: number } {
  if (s.cursor < 0) return { tracks: [], total: 0 };
  const from = s.cursor + 1;
  const total = Math.max(0, s.order.length - from);
  const tracks = s.order.slice(from, from + Math.max(0, limit)).map((i) => s.queue[i]!);
  return { tracks, total };
}

export const cannotPlay = (track: Track) => srcOf(track) === '';
