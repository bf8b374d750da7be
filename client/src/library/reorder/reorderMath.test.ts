/*
 * Pins the rounding, clamping and step-aside rules of the reorder geometry with tables of cases,
 * without drawing a list.
 */
import { describe, expect, it } from 'vitest';
import { makeRoomOffset, reorderRowPitch, slotFor } from './reorderMath.ts';

describe('slotFor', () => {
  // The edges sit at half a pitch: from row 2, -105 gives floor(2 - 1.5 + 0.5) = 1, while -105.1
  // falls just below 1 and gives 0. A single-row list always answers 0.
  it.each([
    [0, 20, 5, 0],
    [0, 34.9, 5, 0],
    [0, 35, 5, 1],
    [2, -35, 5, 2],
    [2, -35.1, 5, 1],
    [2, -105, 5, 1],
    [2, -105.1, 5, 0],
    [0, 10_000, 5, 4],
    [4, -10_000, 5, 0],
    [2, 70 * 2, 5, 4],
    [0, 50, 1, 0],
  ])('row %i moved by %d of %i lands on %i', (index, offset, count, slot) => {
    expect(slotFor(index, offset, count)).toBe(slot);
  });
});

describe('makeRoomOffset', () => {
  it.each([
    // dragging the first row down to the second place
    [1, { from: 0, to: 1 }, -reorderRowPitch],
    [2, { from: 0, to: 1 }, 0],
    // the third of five to the top
    [0, { from: 2, to: 0 }, reorderRowPitch],
    [1, { from: 2, to: 0 }, reorderRowPitch],
    [3, { from: 2, to: 0 }, 0],
    [1, { from: 1, to: 1 }, 0],
    [3, null, 0],
  ])('row %i with %o steps %d', (index, drag, offset) => {
    expect(makeRoomOffset(index, drag)).toBe(offset);
  });
});
