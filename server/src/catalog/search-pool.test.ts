import { afterAll, describe, expect, it } from 'vitest';
import { useTestApp } from '../testing/test-app.ts';
import { fts5Query, searchTokens } from './query.ts';
import { sqliteSearch } from './search.ts';
import { leastBusy, SearchPool } from './search-pool.ts';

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

describe('search threads', () => {
  const t = useTestApp();
  let pool: SearchPool | undefined;
  afterAll(() => pool?.close());

  it.each([
    ['nova', 'spotify'],
    ['echo', 'soundcloud'],
    ['night drive', 'spotify'],
  ] as const)('find for %j (%s) the rows the request thread finds', async (text, source) => {
    if (t.app.qiro.db.dialect !== 'sqlite') return;
    pool ??= new SearchPool(t.databaseUrl, 1);
    const match = fts5Query(searchTokens(text));
    const limits = [30, 12, 10] as [number, number, number];
    const threaded = await pool.run(match, source, limits);
    expect(threaded.tracks.length + threaded.artists.length).toBeGreaterThan(0);
    expect(threaded).toEqual(await sqliteSearch(t.app.qiro.db.kysely, match, source, limits));
    expect(pool.healthy).toBe(true);
  });
});
