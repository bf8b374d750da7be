/*
 * Pins how the search history changes when a query is added or removed, as plain lists in and out.
 */
import { describe, expect, it } from 'vitest';
import { historyWith, historyWithout } from './history.ts';

describe('historyWith', () => {
  it.each([
    ['puts the query first', ['b', 'c'], 'a', ['a', 'b', 'c']],
    ['trims it', [], '  Дайте танк  ', ['Дайте танк']],
    [
      'replaces an entry equal but for case, keeping the new case',
      ['rock', 'ЛЕТО', 'jazz'],
      'Лето',
      ['Лето', 'rock', 'jazz'],
    ],
    ['moves a repeated query to the head', ['a', 'b', 'c'], 'c', ['c', 'a', 'b']],
  ])('%s', (_, before, query, after) => {
    expect(historyWith(before, query)).toEqual(after);
  });

  // `null` differs from an unchanged list: it tells the caller that there is nothing to store.
  it.each(['', '   ', '\n\t'])('ignores the blank query %j', (q) => {
    expect(historyWith(['a'], q)).toBeNull();
  });

  it('holds at most twelve, dropping the oldest', () => {
    // Runs from q12 down to q1, newest first, so q1 is the tail that the cut drops once q13 goes
    // in front.
    const twelve = Array.from({ length: 12 }, (_, i) => `q${12 - i}`);
    const next = historyWith(twelve, 'q13');
    expect(next).toHaveLength(12);
    expect(next?.[0]).toBe('q13');
    expect(next).not.toContain('q1');
  });
});

describe('historyWithout', () => {
  it('removes every exactly equal entry and nothing that differs in case', () => {
    expect(historyWithout(['a', 'A', 'b', 'a'], 'a')).toEqual(['A', 'b']);
  });
});
