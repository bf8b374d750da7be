/*
 * Checks the built-in demo plan and the layout computed from it, without rendering audio or
 * writing files. Artist and release facts come from the plan constants, while paths, tags, covers
 * and catalogue entries come from one layout that all tests read. Together they fix the limits
 * that an edit to the plan has to stay within.
 */
import { describe, expect, it } from 'vitest';
import { layoutLibrary } from './layout.ts';
import { ARTISTS, RELEASES, VARIOUS_ARTISTS } from './plan.ts';

const layout = layoutLibrary();
/**
 * Groups hold one track, or several that play on without a gap; flattening them gives the full
 * track list.
 */
const tracks = layout.groups.flatMap((g) => g.tracks);

describe('the demo library plan', () => {
  it('has 6-8 artists, with Cyrillic and Latin names, genres and followers', () => {
    expect(ARTISTS.length).toBeGreaterThanOrEqual(6);
    expect(ARTISTS.length).toBeLessThanOrEqual(8);
    // `ё` lies outside the range а-я in Unicode, so it is listed on its own.
    expect(ARTISTS.some((a) => /[а-яё]/i.test(a.name))).toBe(true);
    expect(ARTISTS.some((a) => /^[A-Za-z ]+$/.test(a.name))).toBe(true);
    for (const a of ARTISTS) {
      expect(layout.catalog.artists[a.name]).toEqual({
        genres: a.genres,
        followers: a.followers,
        portrait: expect.stringMatching(/\/artist\.jpg$/),
      });
    }
  });

  it('has 30-40 tracks of 20-60 s, each under a unique ASCII path with a lyrics file beside it', () => {
    expect(tracks.length).toBeGreaterThanOrEqual(30);
    expect(tracks.length).toBeLessThanOrEqual(40);
    // Audio and lyrics paths go into one set, so a clash of either kind makes it smaller than the
    // list.
    const paths = tracks.flatMap((t) => [t.path, t.lrcPath]);
    expect(new Set(paths).size).toBe(paths.length);
    for (const t of tracks) {
      expect(t.seconds).toBeGreaterThanOrEqual(20);
      expect(t.seconds).toBeLessThanOrEqual(60);
      expect(t.path).toMatch(/^[A-Za-z0-9 .,()_-]+\/[A-Za-z0-9 .,()_-]+\/\d\d [A-Za-z0-9 .,()_-]+\.mp3$/);
      expect(t.lrcPath).toBe(t.path.replace(/\.mp3$/, '.lrc'));
    }
  });

  it('has albums, singles and one compilation of various artists', () => {
    const types = RELEASES.map((r) => r.type);
    expect(types).toContain('album');
    expect(types).toContain('single');
    const compilations = RELEASES.filter((r) => r.type === 'compilation');
    expect(compilations).toHaveLength(1);
    expect(compilations[0]!.artist).toBe(VARIOUS_ARTISTS);
    // Each compilation track needs a different first performer; a repeated name would shrink the
    // set.
    expect(new Set(compilations[0]!.tracks.map((t) => t.artists?.[0])).size).toBe(
      compilations[0]!.tracks.length,
    );
  });

  it('has a track by two artists, both of them known', () => {
    const duets = tracks.filter((t) => t.tags.artists.length === 2);
    expect(duets.length).toBeGreaterThanOrEqual(1);
    for (const name of duets.flatMap((t) => t.tags.artists))
      expect(layout.catalog.artists[name]).toBeDefined();
  });

  it('joins two tracks of one album without a gap', () => {
    const joined = layout.groups.filter((g) => g.tracks.length > 1);
    expect(joined.length).toBeGreaterThanOrEqual(1);
    for (const g of joined) {
      expect(new Set(g.tracks.map((t) => t.tags.album)).size).toBe(1);
      // Track numbers within a joined group must be consecutive: a group starting at 3 must
      // continue with 4.
      expect(g.tracks.map((t) => t.tags.track.no)).toEqual(
        g.tracks.map((_, i) => g.tracks[0]!.tags.track.no + i),
      );
    }
  });

  it('gives every release a cover of its own hue', () => {
    expect(layout.covers).toHaveLength(RELEASES.length);
    // Hues are compared modulo 360, so 10 and 370 count as the same colour.
    expect(new Set(layout.covers.map((c) => c.hue % 360)).size).toBe(RELEASES.length);
  });

  it('puts several tracks in the SoundCloud catalogue, each with an artist/track permalink', () => {
    const entries = Object.entries(layout.catalog.tracks);
    expect(entries.length).toBeGreaterThanOrEqual(3);
    // Some tracks must stay outside the SoundCloud catalogue, so the demo has both kinds.
    expect(entries.length).toBeLessThan(tracks.length);
    for (const [path, entry] of entries) {
      expect(tracks.map((t) => t.path)).toContain(path);
      expect(entry).toEqual({
        source: 'soundcloud',
        permalink: expect.stringMatching(/^\/[a-z0-9-]+\/[a-z0-9-]+$/),
      });
    }
    expect(new Set(entries.map(([, e]) => e.permalink)).size).toBe(entries.length);
  });
});
