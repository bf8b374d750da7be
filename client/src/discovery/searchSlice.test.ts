/*
 * Drives the search slice through a test store whose searchRich is swapped for a mock or a
 * hand-settled promise, then checks the state and, for the history, the text left in the key-value
 * store. Tests that care about timing hold replies in deferred promises, so they can look at the
 * state while a request is out and settle two requests in either order. The SoundCloud test alters
 * the shared settings, so these are put back after each test.
 */
import type { SearchSource } from '@qiro/contract';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { artist, deferred, flush, rig, track } from '../library/libraryTestKit.ts';
import { getSettings, setSettings } from '../service/settings.ts';
import { storeKeys } from '../storage/keys.ts';
import { noResultsText } from './searchSlice.ts';

/**
 * Read once at load, ahead of any test. Without the restore, the API base address set by the
 * SoundCloud test would carry over to the tests that run after it.
 */
const before = getSettings();
afterEach(() => setSettings(before));

/**
 * The cast lets a test hand over a partial or empty reply, which readSearchReply has to cope with.
 * The declared parameters type the recorded calls, so the first argument can be read back from the
 * mock as a string.
 */
const answering = (reply: unknown) => vi.fn(async (_q: string, _s: SearchSource) => reply as never);

describe('doSearch', () => {
  it('sends the trimmed query with the current source and records it', async () => {
    const searchRich = answering({ tracks: [track(1)], albums: [], artists: [] });
    const { s, deps } = rig({ searchRich });
    s().setSearchQuery('  Кино  ');
    await s().doSearch();
    expect(searchRich).toHaveBeenCalledWith('Кино', 'spotify');
    expect(s().searchTracks).toEqual([track(1)]);
    expect(s().searchHistory).toEqual(['Кино']);
    expect(deps.kv.values.get(storeKeys.history)).toBe('["Кино"]');
    expect(s().searchQuery).toBe('  Кино  ');
    expect(s().searchLoading).toBe(false);
  });

  // doSearch returns before it takes a run number or touches the state, so the earlier error and
  // rows stay as they were. Tabs and line breaks count as blank because trim removes them too.
  it.each(['', '   ', '\t\n'])('sends nothing and changes nothing for %j', async (q) => {
    const searchRich = answering({});
    const { s, seed } = rig({ searchRich });
    seed({ searchError: 'старое', searchTracks: [track(1)] });
    s().setSearchQuery(q);
    await s().doSearch();
    expect(searchRich).not.toHaveBeenCalled();
    expect(s().searchError).toBe('старое');
    expect(s().searchTracks).toEqual([track(1)]);
  });

  it('empties the lists and shows the skeleton while the request is out', async () => {
    const answer = deferred<never>();
    const { s, seed } = rig({ searchRich: () => answer.promise });
    seed({ searchTracks: [track(1)], searchError: 'x' });
    const done = s().doSearch(undefined, 'a');
    // doSearch runs synchronously up to its first await, so the cleared state can be read before
    // the reply is settled.
    expect([s().searchLoading, s().searchError, s().searchTracks]).toEqual([true, '', []]);
    // The reply has no tracks or albums; both read as empty lists, and one artist is enough to
    // count as found and put the query in the history.
    answer.resolve({ artists: [artist(1)] } as never);
    await done;
    expect(s().searchArtists).toEqual([artist(1)]);
    expect(s().searchHistory).toEqual(['a']);
  });

  it('shows the no-results text and keeps the query out of the history', async () => {
    const { s, seed } = rig({ searchRich: answering({ tracks: [], albums: [] }) });
    seed({ searchHistory: ['раньше'] });
    await s().doSearch(undefined, 'ъъъ');
    expect(s().searchError).toBe(noResultsText);
    expect(s().searchHistory).toEqual(['раньше']);
  });

  it('shows the failure message and leaves the history alone', async () => {
    // The mock is async, so the error arrives as a rejection at the await inside the try block,
    // and its message becomes searchError.
    const { s } = rig({
      searchRich: async () => {
        throw new Error('Нет соединения с сервером QIRO.');
      },
    });
    await s().doSearch(undefined, 'a');
    expect(s().searchError).toBe('Нет соединения с сервером QIRO.');
    expect([s().searchTracks, s().searchHistory, s().searchLoading]).toEqual([[], [], false]);
  });

  // The first track loses its own preview "x" to a stream address built from the permalink. The
  // second keeps its empty preview, since a track without a permalink is passed through unchanged.
  it('rewrites SoundCloud previews from the permalink', async () => {
    setSettings({ apiBaseUrl: 'https://api.test/api', publicSiteUrl: 'https://site.test' });
    const reply = {
      tracks: [
        track(1, { permalink_url: 'https://soundcloud.com/a/b', preview: 'x' }),
        track(2, { preview: '' }),
      ],
    };
    const { s } = rig({ searchRich: answering(reply) });
    await s().doSearch('soundcloud', 'b');
    expect(s().searchTracks.map((t) => t.preview)).toEqual(['https://api.test/api/stream/sc:/a/b', '']);
  });

  it.each([
    ['quotes', `"O'Neil"`],
    ['percent and hash', '100% #1'],
    ['emoji', '🎸 рок'],
    ['a broken surrogate', 'a\uD83Db'],
    ['2,000 characters', 'я'.repeat(2000)],
  ])('hands a query with %s to the service without throwing', async (_, q) => {
    const searchRich = answering({});
    const { s } = rig({ searchRich });
    await s().doSearch(undefined, q);
    const sent = searchRich.mock.calls[0]?.[0] ?? '';
    expect(() => encodeURIComponent(sent)).not.toThrow();
    expect(s().searchError).toBe(noResultsText);
  });

  it('shows the results of the search sent last, whatever order the replies come in', async () => {
    const first = deferred<never>();
    const second = deferred<never>();
    const replies = [first, second];
    // The first call takes the first promise and the second call the second. The fallback
    // satisfies the type, as shift may return undefined.
    const { s } = rig({ searchRich: () => (replies.shift() ?? first).promise });
    const a = s().doSearch(undefined, 'Ирина');
    const b = s().doSearch(undefined, 'Paper');
    second.resolve({ tracks: [track(2)] } as never);
    await b;
    expect([s().searchLoading, s().searchTracks]).toEqual([false, [track(2)]]);
    // This reply belongs to run 1 while the last run is 2, so it is dropped before the lists or
    // the history are written. That is why "Ирина" does not appear in the history.
    first.resolve({ tracks: [track(1)] } as never);
    await a;
    expect(s().searchTracks).toEqual([track(2)]);
    expect(s().searchHistory).toEqual(['Paper']);
  });

  it('keeps the skeleton up while the newer search is out, and ignores the older one failing', async () => {
    const first = deferred<never>();
    const second = deferred<never>();
    const replies = [first, second];
    const { s } = rig({ searchRich: () => (replies.shift() ?? first).promise });
    const a = s().doSearch(undefined, 'a');
    const b = s().doSearch(undefined, 'b');
    first.reject(new Error('Сервер не отвечает. Проверьте интернет.'));
    // doSearch catches the rejection itself and, not being the last run, returns without setting
    // an error or ending the loading state that now belongs to run 2.
    await a.catch(() => {});
    expect([s().searchLoading, s().searchError]).toEqual([true, '']);
    second.resolve({ artists: [artist(3)] } as never);
    await b;
    expect([s().searchLoading, s().searchError, s().searchArtists]).toEqual([false, '', [artist(3)]]);
  });

  it('drops a reply that lands after sign-out cleared the search', async () => {
    const answer = deferred<never>();
    const { s } = rig({ searchRich: () => answer.promise });
    const done = s().doSearch(undefined, 'a');
    // Clearing raises the run counter from 1 to 2 without sending anything, so the pending reply
    // no longer matches the last run.
    s().clearSearch();
    answer.resolve({ tracks: [track(1)] } as never);
    await done;
    expect([s().searchTracks, s().searchHistory, s().searchLoading]).toEqual([[], [], false]);
  });
});

describe('switchSource', () => {
  it('does nothing for the active source, even with a query', async () => {
    const searchRich = answering({});
    const { s } = rig({ searchRich });
    s().setSearchQuery('a');
    s().switchSource('spotify');
    expect(searchRich).not.toHaveBeenCalled();
  });

  it('searches the new source at once when there is a query', async () => {
    const searchRich = answering({ tracks: [track(1)] });
    const { s } = rig({ searchRich });
    s().setSearchQuery(' a ');
    s().switchSource('soundcloud');
    // switchSource does not hand back the promise of the search it starts, so there is nothing to
    // await directly.
    await flush();
    expect(searchRich).toHaveBeenCalledWith('a', 'soundcloud');
    expect(s().searchSource).toBe('soundcloud');
  });

  // Only the source changes here: with no query nothing is sent, so rows from the former source
  // stay until the next search.
  it('keeps the earlier results with an empty field', () => {
    const searchRich = answering({});
    const { s, seed } = rig({ searchRich });
    seed({ searchTracks: [track(1)] });
    s().switchSource('soundcloud');
    expect(searchRich).not.toHaveBeenCalled();
    expect(s().searchTracks).toEqual([track(1)]);
  });
});

describe('history', () => {
  it('the thirteenth different query pushes the oldest out', async () => {
    const { s } = rig({ searchRich: answering({ artists: [artist(1)] }) });
    // Searches are awaited one by one so that each is still the last run when its reply lands;
    // overlapping ones would be dropped and leave no history. The artist in the reply matters too,
    // as an empty result is not recorded. What remains is q13 down to q2.
    for (let i = 1; i <= 13; i++) await s().doSearch(undefined, `q${i}`);
    expect(s().searchHistory).toHaveLength(12);
    expect(s().searchHistory[0]).toBe('q13');
    expect(s().searchHistory).not.toContain('q1');
  });

  it('removes one entry and clears all, writing each change', () => {
    const { s, deps } = rig();
    s().saveHistory(['a', 'b']);
    s().removeHistory('a');
    expect(deps.kv.values.get(storeKeys.history)).toBe('["b"]');
    s().clearHistory();
    expect(s().searchHistory).toEqual([]);
    // Clearing stores an empty list under the same key; it does not delete the key.
    expect(deps.kv.values.get(storeKeys.history)).toBe('[]');
  });

  it.each([
    ['a stored list', '["x","y"]', ['x', 'y']],
    ['null', 'null', []],
    ['damaged JSON', '["x', []],
  ])('loads %s at start', async (_, raw, history) => {
    const { s, deps } = rig();
    deps.kv.values.set(storeKeys.history, raw);
    await s().loadSearchHistory();
    expect(s().searchHistory).toEqual(history);
  });

  // The state is set before the write is tried, so the list on screen does not depend on the store
  // accepting it.
  it('ignores a failing write', () => {
    const { s, deps } = rig();
    deps.kv.failing.add('set');
    s().saveHistory(['a']);
    expect(s().searchHistory).toEqual(['a']);
  });
});
