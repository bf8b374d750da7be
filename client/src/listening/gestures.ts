// The numbers behind the player's touch gestures.

export const swipeClaimPx = 18;
export const swipeSlope = 1.6;
export const swipeSkipPx = 45;

/** Whether a horizontal drag on the artwork has become a swipe. */
export function swipeClaims(dx: number, dy: number): boolean {
  return Math.abs(dx) > swipeClaimPx && Math.abs(dx) > swipeSlope * Math.abs(dy);
}

/** Left skips forward, right goes back, a short swipe does nothing. */
export function swipeOutcome(dx: number): 'next' | 'prev' | null {
  if (dx <= -swipeSkipPx) return 'next';
  if (dx >= swipeSkipPx) return 'prev';
  return null;
}

/** Per cent of the track played; 0 while the length is unknown. */
export function playedPct(position: number, duration: number): number {
  if (!(duration > 0) || !Number.isFinite(position)) return 0;
  return Math.max(0, Math.min(100, (position / duration) * 100));
}

export function bufferedPct(played: number, buffered: number): number {
  const b = Number.isFinite(buffered) ? buffered * 100 : 0;
  return Math.min(100, Math.max(played, b));
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Where along the bar a touch at `x` points, 0 … 1. */
export function seekFraction(x: number, width: number): number {
  return width > 0 && Number.isFinite(x) ? clamp01(x / width) : 0;
}

/** Level for a touch at `y` from the top of a vertical track. */
export function levelAt(y: number, trackHeight: number): number {
  const h = trackHeight > 0 ? trackHeight : 1;
  return Number.isFinite(y) ? clamp01(1 - y / h) : 0;
}
