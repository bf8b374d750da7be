/*
 * Checks how the pool picks a thread, and that the answer text built on a search thread equals,
 * character for character, the one built from sqliteSearch on the app's own connection.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { useTestApp } from '../testing/test-app.ts';
import { makeUrls } from '../urls.ts';
import { searchAnswer } from './answer.mjs';
import { fts5Query, searchTokens } from './query.ts';
import { sqliteSearch } from './search.ts';
import { leastBusy, SearchPool } from './search-pool.ts';

describe('leastBusy', () => {
  // The scan starts at turn % length and moves only to a strictly smaller count: for [1, 0, 1, 0]
  // at turn 2 it starts at index 2, takes 3, and index 1 merely ties.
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

describe('search threads', () => {
  const t = useTestApp();
  let pool: SearchPool | undefined;
  afterAll(() => pool?.close());

  it.each([
    ['nova', 'spotify'],
    ['echo', 'soundcloud'],
    ['night drive', 'spotify'],
  ] as const)('answer %j (%s) as the request thread answers', async (text, source) => {
    // The pool's threads open a SQLite file, so another dialect has nothing to compare.
    if (t.app.qiro.db.dialect !== 'sqlite') return;
    // Started by the first case and shared by the rest.
    pool ??= new SearchPool(t.databaseUrl, 1);
    const match = fts5Query(searchTokens(text));
    const limits = [30, 12, 10] as [number, number, number];
    const urls = makeUrls('http://127.0.0.1:1/api', 'http://127.0.0.1:1');
    const threaded = await pool.run({
      match,
      source,
      limits,
      text,
      limit: 5,
      api: urls.api,
      site: urls.site,
    });
    const answer = JSON.parse(threaded);
    // Keeps two empty answers from passing as equal.
    expect(answer.tracks.length + answer.artists.length).toBeGreaterThan(0);
    expect(answer.tracks.length).toBeLessThanOrEqual(5);
    const rows = await sqliteSearch(t.app.qiro.db.kysely, match, source, limits);
    expect(threaded).toBe(searchAnswer(rows, text, 5, urls));
    expect(pool.healthy).toBe(true);
  });
});
