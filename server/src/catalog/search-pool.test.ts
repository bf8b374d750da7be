import { describe, expect, it } from 'vitest';
import { leastBusy } from './search-pool.ts';

describe('leastBusy', () => {
  it.each([
    { busy: [0, 0, 0, 0], turn: 0, want: 0 },
    { busy: [0, 0, 0, 0], turn: 5, want: 1 },
    { busy: [2, 1, 0, 3], turn: 0, want: 2 },
    { busy: [1, 0, 1, 0], turn: 2, want: 3 },
    { busy: [1, 0, 1, 0], turn: 0, want: 1 },
    { busy: [4], turn: 9, want: 0 },
  ])('picks $want of $busy from turn $turn', ({ busy, turn, want }) => {
    expect(leastBusy(busy, turn)).toBe(want);
  });
});
