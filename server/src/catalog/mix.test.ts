/*
 * Exercises mix building with seeded random sources, so a failing case can be repeated. The
 * composeMix tests mainly count tracks per artist, because the order depends on the seed, while
 * spreadArtists and relatedArtists use no randomness and are compared with exact results.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../demo/prng.ts';
import { composeMix, type MixTrack, relatedArtists, spreadArtists } from './mix.ts';

/**
 * The number in the id is the popularity position, which lets a test recover that order later.
 */
const tracksOf = (artist: string, n: number): MixTrack[] =>
  Array.from({ length: n }, (_, i) => ({ id: `${artist}-${i}`, title: `${artist} song ${i}`, artist }));

const countBy = (tracks: MixTrack[]) =>
  tracks.reduce<Record<string, number>>((acc, t) => {
    acc[t.artist] = (acc[t.artist] ?? 0) + 1;
    return acc;
  }, {});

/**
 * Of 20 tracks, 20 * 0.25 = 5 are set aside for related artists and 15 go to the chosen ones.
 */
const shape = { length: 20, relatedShare: 0.25 };

describe('composeMix', () => {
  it('gives each chosen artist a fair part and the related ones their share', () => {
    const pool = {
      chosen: [tracksOf('A', 40), tracksOf('B', 40), tracksOf('C', 40)],
      related: [tracksOf('R1', 10), tracksOf('R2', 10)],
    };
    const mix = composeMix(pool, seeded('1'), shape);
    expect(mix).toHaveLength(20);
    // Turns deal 15 tracks to three artists as 5 each, and 5 tracks to two as 3 and 2, the first
    // list getting the odd one.
    expect(countBy(mix)).toEqual({ A: 5, B: 5, C: 5, R1: 3, R2: 2 });
  });

  // With two R tracks, the first pass gives A 8 and B 7, and R leaves 3 places free. The second
  // pass resumes at B, so B, A, B makes 9 each; restarting at A would give 10 and 8.
  it.each([
    ['no related artists', [], { A: 10, B: 10 }],
    ['too few related tracks', [tracksOf('R', 2)], { A: 9, B: 9, R: 2 }],
  ])('lets the chosen artists fill the room with %s', (_, related, counts) => {
    const mix = composeMix({ chosen: [tracksOf('A', 40), tracksOf('B', 40)], related }, seeded('2'), shape);
    expect(countBy(mix)).toEqual(counts);
  });

  it('hands a short artist’s part to the others and stops when everything is used', () => {
    const mix = composeMix(
      { chosen: [tracksOf('A', 2), tracksOf('B', 40)], related: [] },
      seeded('3'),
      shape,
    );
    expect(countBy(mix)).toEqual({ A: 2, B: 18 });
    expect(composeMix({ chosen: [tracksOf('A', 3)], related: [] }, seeded('3'), shape)).toHaveLength(3);
  });

  it('never repeats a track, nor the same song under another id', () => {
    const a = tracksOf('A', 5);
    // Trimmed and lowercased, this has the same song key as A-1. Whichever of the two is drawn
    // first shuts out the other, so the expected ids depend on the seed.
    const copy = { id: 'other-id', title: ' A SONG 1', artist: 'a' };
    const mix = composeMix({ chosen: [[...a, copy], a], related: [a] }, seeded('4'), shape);
    expect(mix.map((t) => t.id).sort()).toEqual(a.map((t) => t.id).sort());
  });

  it('shuffles: two builds from the same artists differ, and neither keeps the popularity order', () => {
    const pool = { chosen: [tracksOf('A', 40), tracksOf('B', 40), tracksOf('C', 40)], related: [] };
    const one = composeMix(pool, seeded('5')).map((t) => t.id);
    const two = composeMix(pool, seeded('6')).map((t) => t.id);
    expect(one).not.toEqual(two);
    const first = one.filter((id) => id.startsWith('A-'));
    // Sorting is by the number after `A-`; as text, A-10 would come before A-2.
    expect(first).not.toEqual([...first].sort((x, y) => Number(x.slice(2)) - Number(y.slice(2))));
  });

  it('keeps one artist from playing twice in a row where others can come between', () => {
    const pool = { chosen: [tracksOf('A', 40), tracksOf('B', 40), tracksOf('C', 40)], related: [] };
    for (let seed = 0; seed < 20; seed++) {
      const mix = composeMix(pool, seeded(String(seed)));
      // Three artists share the default 50 tracks as 17, 17 and 16, so nobody holds enough to
      // force a repeat.
      expect(mix.filter((t, i) => i > 0 && mix[i - 1]?.artist === t.artist)).toEqual([]);
    }
  });
});

describe('spreadArtists', () => {
  const of = (artists: string) => [...artists].map((artist, i) => ({ id: String(i), title: 't', artist }));
  // In ABCC, once A is out, C has two of the three left (2 * 2 >= 3 + 1) and jumps ahead of B. In
  // AAAB the single B is used up after the first A, so the last two must touch.
  it.each([
    ['AABB', 'ABAB'],
    ['AAAB', 'ABAA'],
    ['ABCC', 'ACBC'],
    ['AAA', 'AAA'],
    ['', ''],
  ])('%j becomes %j', (given, spread) => {
    expect(
      spreadArtists(of(given))
        .map((t) => t.artist)
        .join(''),
    ).toBe(spread);
  });
});

describe('relatedArtists', () => {
  const genres = new Map([
    ['a', { genres: ['rock', 'indie'], pop: 1 }],
    ['b', { genres: ['rock'], pop: 2 }],
    ['c', { genres: ['rock', 'indie'], pop: 9 }],
    ['d', { genres: ['indie'], pop: 3 }],
    ['e', { genres: ['jazz'], pop: 4 }],
  ]);
  // For `a`, c leads with two shared genres despite its pop of 9; b and d share one each, so the
  // lower pop decides.
  it.each([
    [['a'], 5, ['c', 'b', 'd']],
    [['a'], 2, ['c', 'b']],
    [['b', 'e'], 5, ['a', 'c']],
    [['unknown'], 5, []],
  ])('for %j, at most %i: %j', (chosen, limit, expected) => {
    expect(relatedArtists(chosen, genres, limit)).toEqual(expected);
  });
});
