// Work that may wait until the page has nothing better to do.

const fallbackMs = 200;

/** Runs `fn` once the browser is idle, or after a short wait where it cannot tell. */
export function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: 2_000 });
  else setTimeout(fn, fallbackMs);
}
