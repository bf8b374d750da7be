// The sleep timer's clock arithmetic.

/** Whole seconds until the deadline, rounded to the nearest: under half a second left counts as none. */
export function secondsLeft(deadline: number, now: number): number {
  return Math.max(0, Math.round((deadline - now) / 1000));
}

// Progress arrives every 250 ms of wall time, so the last one seen before a hand-off lies within
// about a third of a second of the end even at the fastest preset.
const endWindowMs = 700;

/** Whether the position last seen was at the very end of the track. */
export function ranOut(positionMs: number, durationMs: number): boolean {
  return durationMs > 0 && durationMs - positionMs < endWindowMs;
}
