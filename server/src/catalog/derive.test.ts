/*
 * Pins the ranking and credit helpers on small inputs: locale order, ties, rank numbering and the
 * reading of stored credits.
 */
import { describe, expect, it } from 'vitest';
import { creditsOf, ranked, textRanks } from './derive.ts';
import { artistIdFor } from './ids.ts';

describe('ranks in the listener locale', () => {
  // Both spellings of Café compare as equal, so they share rank 2 and Zulu gets 3, not 4; the
  // stable sort keeps them in input order.
  it('gives texts the locale holds equal one rank, and orders the rest as the locale does', () => {
    const composed = 'Café';
    const decomposed = 'Cafe\u0301';
    expect(textRanks(['Zulu', decomposed, 'bravo', '', composed])).toEqual([
      { text: '', rank: 0 },
      { text: 'bravo', rank: 1 },
      { text: decomposed, rank: 2 },
      { text: composed, rank: 2 },
      { text: 'Zulu', rank: 3 },
    ]);
  });

  it('ranks the heaviest first, then by key, from 1', () => {
    expect(
      ranked([
        { id: 'a', weight: 0, key: 'zeta' },
        { id: 'b', weight: 5, key: 'omega' },
        { id: 'c', weight: 0, key: 'Émile' },
      ]),
    ).toEqual([
      { id: 'b', pop: 1 },
      { id: 'c', pop: 2 },
      { id: 'a', pop: 3 },
    ]);
  });
});

describe('creditsOf', () => {
  // The empty title and the 7 are filtered out before positions are counted, while the repeated
  // ANA still uses up 1, so Bo sits at 2.
  it('keeps credit order and positions, drops a repeated name and entries without one', () => {
    const json = JSON.stringify([{ title: 'Ana' }, { title: 'ANA ' }, { title: '' }, 7, { title: 'Bo' }]);
    expect(creditsOf(json)).toEqual([
      { id: artistIdFor('Ana'), name: 'Ana', position: 0 },
      { id: artistIdFor('Bo'), name: 'Bo', position: 2 },
    ]);
  });

  it('reads damaged credits as none', () => {
    expect(creditsOf('{ not json')).toEqual([]);
  });
});
