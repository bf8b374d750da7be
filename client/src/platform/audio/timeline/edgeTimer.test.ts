/*
 * Checks `EdgeTimer`, whose `aim` takes a function giving the seconds left, or null to stand down,
 * and a callback for the moment itself. Fake timers starting at 0 drive both `Date.now()` and the
 * waits.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { EdgeTimer } from './edgeTimer.ts';

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

it('fires within a millisecond of the moment it is aimed at, and not before', async () => {
  const at = 437;
  const fired: number[] = [];
  new EdgeTimer().aim(
    () => (at - Date.now()) / 1000,
    () => fired.push(Date.now()),
  );
  // Stops at 435 ms, so a firing two or more milliseconds early is caught.
  await vi.advanceTimersByTimeAsync(at - 2);
  expect(fired).toEqual([]);
  await vi.advanceTimersByTimeAsync(10);
  expect(fired).toHaveLength(1);
  expect(Math.abs(fired[0]! - at)).toBeLessThanOrEqual(1);
});

it('stands down once the moment no longer stands, or when stopped', async () => {
  const fire = vi.fn();
  let standing = true;
  new EdgeTimer().aim(() => (standing ? 0.2 - Date.now() / 1000 : null), fire);
  await vi.advanceTimersByTimeAsync(100);
  standing = false;
  await vi.advanceTimersByTimeAsync(500);
  const stopped = new EdgeTimer();
  const from = Date.now();
  // Measured from `from`, because the clock already reads 600 ms here.
  stopped.aim(() => 0.2 - (Date.now() - from) / 1000, fire);
  stopped.stop();
  await vi.advanceTimersByTimeAsync(500);
  expect(fire).not.toHaveBeenCalled();
});

it('aimed again from its own firing while the clock stands still, it looks again a moment later', async () => {
  const timer = new EdgeTimer();
  let fires = 0;
  const follow = () => {
    fires += 1;
    // Not yet across: the clock has not moved since the last look.
    if (Date.now() < 3) timer.aim(() => 0.0008, follow);
  };
  timer.aim(() => 0.0008, follow);
  // With 0.8 ms left it fires inside `aim` itself, before any time is advanced.
  expect(fires).toBe(1);
  await vi.advanceTimersByTimeAsync(10);
  expect(fires).toBeGreaterThan(1);
  // An upper bound, so re-aiming cannot pass by spinning on a clock that stands still.
  expect(fires).toBeLessThan(10);
});
