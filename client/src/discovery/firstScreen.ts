// How many result rows the first screen can show: those are drawn with the reply, the rest a frame
// later, so the listener's first frame waits for no row below the fold.

/** The shortest result row and the gap under it: a 48 picture, padding 8 above and below, a border. */
export const shortestRowPitch = 48 + 2 * 8 + 2 + 8;

/** Rows that fit, wholly or in part, in `room` pixels under the list's top; all when it is unknown. */
export function rowsInFirstScreen(room: number, count: number): number {
  if (!Number.isFinite(room) || room <= 0) return count;
  return Math.min(count, Math.ceil(room / shortestRowPitch));
}
