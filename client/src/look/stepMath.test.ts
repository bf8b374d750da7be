/*
 * Pins the slider arithmetic with plain numbers, without rendering anything. Rounding, clamping
 * and fallbacks are checked on the helpers first, then together through `stepChange`, which
 * compares the touched step with the current one.
 */
import { describe, expect, it } from 'vitest';
import { stepAtTouch, stepChange, stepFraction, stepIndex } from './stepMath.ts';

/**
 * Four steps leave three intervals, so on a 300-wide bar the steps sit 100 apart and the
 * boundaries between them fall at 50, 150 and 250.
 */
const four = ['slow', 'norm', 'fast', 'turbo'].map((key) => ({ key, label: key }));
const one = [{ key: 'only', label: 'only' }];

describe('stepped slider arithmetic', () => {
  it.each([
    ['norm', 1],
    ['turbo', 3],
    ['warp', 0],
    ['', 0],
  ])('value %j sits at step %i', (value, index) => {
    expect(stepIndex(four, value)).toBe(index);
  });

  // Step 0 of 1 guards the division: count - 1 would be zero there.
  it.each([
    [0, 4, 0],
    [1, 4, 1 / 3],
    [3, 4, 1],
    [0, 1, 0],
  ])('step %i of %i is drawn at %d of the width', (i, count, fraction) => {
    expect(stepFraction(i, count)).toBeCloseTo(fraction);
  });

  // At 49 the sum is 0.49 + 0.5, which floors to 0; at 50 it reaches 1. With width 0 the divisor
  // becomes 1, so 0.4 gives 1.2 + 0.5 and floors to 1.
  it.each([
    ['left of the bar', -40, 300, 0],
    ['left end', 0, 300, 0],
    ['just under the first half-step', 49, 300, 0],
    ['exactly half-way between steps rounds up', 50, 300, 1],
    ['middle', 150, 300, 2],
    ['right end', 300, 300, 3],
    ['right of the bar', 420, 300, 3],
    ['unmeasured width counts as 1', 0.4, 0, 1],
  ])('%s → step %i', (_name, x, width, step) => {
    expect(stepAtTouch(x, width, 4)).toBe(step);
  });

  // The unknown value "warp" counts as index 0, so a touch at 0 is no change, while 110 gives 1.1
  // + 0.5, step 1.
  it.each([
    ['a touch on the current step reports nothing', 'norm', 100, undefined],
    ['a touch on another step reports its key', 'norm', 300, 'turbo'],
    ['an unknown value counts as the first step', 'warp', 0, undefined],
    ['an unknown value moved right', 'warp', 110, 'norm'],
  ])('%s', (_name, value, x, reported) => {
    expect(stepChange(four, value, x, 300)).toBe(reported);
  });

  // One step makes each touch land on index 0, the current one; an empty list returns before any
  // index is computed.
  it('a lone step never reports', () => {
    expect(stepChange(one, 'only', 250, 300)).toBeUndefined();
    expect(stepChange([], 'x', 10, 300)).toBeUndefined();
  });
});
