/*
 * Runs the mix slice inside a whole root store with a fake service and key-value store, and judges
 * it by the state its actions leave behind. `phone` builds one such store; giving a new one the
 * `kv` of an earlier one plays a restart, which shows what was stored and what lived in memory
 * only. The tests follow a mix from picking names through search and building to the screen's own
 * actions and the stored slots. Where the order of answers matters, a `deferred` holds one back
 * until the test lets it go.
 */
import type { Artist, Track } from '@qiro/contract';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeDeps } from '../../app/fakeDeps.ts';
import { createRootStore } from '../../app/rootStore.ts';
import { fakeKeyValueStore } from '../../platform/kv/fake.ts';
import type { Service } from '../../service/endpoints.ts';
import { storeKeys } from '../../storage/keys.ts';
import { artist, deferred, flush, track } from '../libraryTestKit.ts';
import { emptyMixText } from './mixSlice.ts';
import { pickedCountText, togglePick } from './picks.ts';

// The search tests switch to fake timers; left on, they would stall later tests that wait on real
// ones.
afterEach(() => vi.useRealTimers());

/**
 * Counted from 1, so `names(10)` fills the picks exactly to the limit and contains "Артист 4".
 */
const names = (n: number) => Array.from({ length: n }, (_, i) => `Артист ${i + 1}`);

/** A root store over a key-value store that outlives it, as the phone's does across restarts. */
function phone(service: Partial<Service> = {}, kv = fakeKeyValueStore()) {
  const { deps, logged } = fakeDeps({ service });
  // `kv` comes after the spread so that the caller's store is the one used; passing the same one
  // twice is what links two phones.
  const store = createRootStore({ ...deps, kv });
  // `s` is a function because each action leaves a new state object, and one kept from before
  // would be stale. `seed` merges fields straight into the state, past the actions, so it writes
  // nothing to `kv` and does not mark the slots as changed.
  return { s: () => store.getState(), kv, logged, seed: (p: object) => store.setState(p as never) };
}

/**
 * Undefined means that nothing was written under the key, which is kept apart from a stored
 * `null`.
 */
const stored = (kv: ReturnType<typeof fakeKeyValueStore>) => {
  const raw = kv.values.get(storeKeys.mixes);
  return raw === undefined ? undefined : JSON.parse(raw);
};

const mixOf = (tracks: Track[]) => async () => ({ results: tracks });

describe('picking', () => {
  // The limit holds back additions only: with ten names picked an eleventh is ignored, yet a
  // picked one can still be taken out.
  it.each([
    ['picks a new name at the end', ['A', 'B'], 'C', ['A', 'B', 'C']],
    ['unpicks a picked name', ['A', 'B', 'C'], 'B', ['A', 'C']],
    ['changes nothing at ten', names(10), 'Ещё один', names(10)],
    ['unpicks at ten', names(10), 'Артист 4', names(10).filter((n) => n !== 'Артист 4')],
  ])('%s', (_, picked, name, after) => {
    expect(togglePick(picked, name)).toEqual(after);
  });

  // The text changes its goal at three: below that it counts towards the minimum, from there on
  // towards the limit of ten.
  it.each([
    [0, 'Выбрано 0 из 3 минимум'],
    [2, 'Выбрано 2 из 3 минимум'],
    [3, 'Выбрано 3 из 10'],
    [10, 'Выбрано 10 из 10'],
  ])('%i picked names read %j', (n, text) => expect(pickedCountText(n)).toBe(text));

  // Picks are held by name, so the second tap, though it carries another id, removes what the
  // first one added. The id is written apart from the pick and is not dropped with it, which
  // leaves 'a2' behind.
  it('takes entries that share a title as one pick and remembers the last id tapped, even unpicking', () => {
    const { s } = phone();
    s().toggleArtist('Луна', 'a1');
    expect(s().pickedArtists).toEqual(['Луна']);
    s().toggleArtist('Луна', 'a2');
    expect(s().pickedArtists).toEqual([]);
    expect(s().pickedArtistIds).toEqual({ Луна: 'a2' });
  });

  // At the limit the picks stay as they were, but the id is still saved, since that step does not
  // ask whether the pick went through.
  it('records the id of a tap that hit the limit', () => {
    const { s, seed } = phone();
    seed({ pickedArtists: names(10) });
    s().toggleArtist('Лишний', 'x9');
    expect(s().pickedArtists).toEqual(names(10));
    expect(s().pickedArtistIds).toEqual({ Лишний: 'x9' });
  });
});

describe('openMixPicker', () => {
  it('loads the catalogue once, and again on a later opening only while it is still empty', async () => {
    const catalog = vi
      .fn<Service['artistsCatalog']>()
      .mockRejectedValueOnce(new Error('Нет соединения'))
      .mockResolvedValueOnce({ results: [] })
      .mockResolvedValue({
        results: [artist(1), { id: 'x' } as Artist, artist(2, { artwork: 'https://x/a.jpg' })],
      });
    const { s, logged } = phone({ artistsCatalog: catalog });
    // Each round opens the picker twice; the second opening finds `catalogLoading` already set and
    // asks for nothing. The rounds then see a failure, an empty list and a filled one, and the
    // fourth finds the catalogue in place: eight openings, three calls.
    for (let i = 0; i < 4; i++) {
      s().openMixPicker(0);
      s().openMixPicker(0);
      await flush();
    }
    expect(catalog).toHaveBeenCalledTimes(3);
    expect(logged).toEqual([['[QIRO] Каталог артистов не загрузился:', 'Нет соединения']]);
    // the nameless entry could never be picked
    expect(s().artistCatalog.map((a) => a.id)).toEqual(['a1', 'a2']);
    expect(s().catalogLoading).toBe(false);
  });

  it('starts from the slot’s names, empties the search and keeps an earlier error', async () => {
    const { s, seed } = phone({ artistsCatalog: async () => ({ results: [artist(1)] }) });
    seed({
      mixSlots: [null, { artists: ['A', 'B', 'C'], tracks: [track(1)] }, null],
      pickedArtists: ['Z'],
      pickerQuery: 'кин',
      pickerResults: [artist(5)],
      mixError: 'Ошибка сервера (500)',
    });
    // Opening replaces the picks with a copy of the slot's names, so the "Z" left from before is
    // gone. `mixError` is not among the fields it sets; a new build is what clears it.
    s().openMixPicker(1);
    expect(s()).toMatchObject({
      activeMixSlot: 1,
      mixPickerOpen: true,
      pickedArtists: ['A', 'B', 'C'],
      pickerQuery: '',
      pickerResults: [],
      mixError: 'Ошибка сервера (500)',
    });
    // Slot 2 is empty, so the picks must become empty too and not carry over the names of slot 1.
    s().openMixPicker(2);
    expect(s().pickedArtists).toEqual([]);
  });
});

describe('picker search', () => {
  it('sends one search 400 ms after the last keystroke and shows the catalogue at once when emptied', async () => {
    vi.useFakeTimers();
    const search = vi.fn<Service['artistsSearch']>(async (q) => ({ results: [artist(q.length)] }));
    const { s } = phone({ artistsSearch: search });
    // Each keystroke starts the 400 ms wait again. After the loop only 300 ms have passed since
    // the last one, so nothing has been sent; the next 100 ms complete the wait.
    for (const text of ['к', 'ки', 'кин', 'кино ']) {
      s().setPickerQuery(text);
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(search).not.toHaveBeenCalled();
    expect(s().pickerSearching).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    // The text is trimmed before it is sent, so "кино " asks for four letters, and the fake
    // answers with `artist(4)`.
    expect(search.mock.calls).toEqual([['кино', 30]]);
    expect(s()).toMatchObject({ pickerSearching: false, pickerResults: [artist(4)] });
    // Spaces alone count as an emptied field: the results go at once, without a wait or a request.
    s().setPickerQuery('   ');
    expect(s()).toMatchObject({ pickerSearching: false, pickerResults: [] });
  });

  it('drops an answer for a text that has changed, and a failure shows nothing found', async () => {
    vi.useFakeTimers();
    const first = deferred<{ results: Artist[] }>();
    const search = vi
      .fn<Service['artistsSearch']>()
      .mockReturnValueOnce(first.promise)
      .mockRejectedValueOnce(new Error('Сервер не ответил вовремя'));
    const { s, logged } = phone({ artistsSearch: search });
    s().setPickerQuery('ab');
    await vi.advanceTimersByTimeAsync(400);
    s().setPickerQuery('abc');
    // This answer belongs to "ab" while the field already holds "abc", so it must not show. The
    // searching flag stays on because the newer text still waits for its own answer.
    first.resolve({ results: [artist(1)] });
    await flush();
    expect(s()).toMatchObject({ pickerResults: [], pickerSearching: true });
    // The second request fails. That ends the search with no results, and unlike a failed
    // catalogue load it leaves no log entry.
    await vi.advanceTimersByTimeAsync(400);
    expect(s()).toMatchObject({ pickerResults: [], pickerSearching: false });
    expect(logged).toEqual([]);
  });

  it('reads results that are not a list as none', async () => {
    vi.useFakeTimers();
    // The cast gets a wrong shape past the type checker, as a real answer could arrive at run
    // time.
    const { s } = phone({ artistsSearch: async () => ({ results: 'oops' }) as never });
    s().setPickerQuery('x');
    await vi.advanceTimersByTimeAsync(400);
    expect(s().pickerResults).toEqual([]);
  });
});

describe('buildMix', () => {
  // Two names are one short of the minimum, so the build returns before it sets any state or calls
  // the service.
  it('does nothing with fewer than three names', async () => {
    const mix = vi.fn();
    const { s, seed } = phone({ mix });
    seed({ pickedArtists: ['A', 'B'] });
    await s().buildMix();
    expect(mix).not.toHaveBeenCalled();
  });

  it('sends the names in picking order with the ids it knows, fills the slot, stores all three and shows it', async () => {
    // A track without a stream, to be told apart from the one without an id: the first stays in
    // the mix, the second is dropped.
    const silent = { id: 'x', title: 'Без звука', artist: 'Кто-то', source: 'spotify' };
    const mix = vi.fn<Service['mix']>(mixOf([track(1), { title: 'без id' } as Track, silent, track(2)]));
    const { s, kv, seed } = phone({ mix });
    seed({ mixSlots: [{ artists: ['X', 'Y', 'Z'], tracks: [track(9)] }, null, null] });
    s().openMixPicker(2);
    // "A" is tapped without an id, so its entry in the request carries the name alone.
    for (const [name, id] of [
      ['B', 'b1'],
      ['A', undefined],
      ['C', 'c1'],
    ] as const)
      s().toggleArtist(name, id);
    await s().buildMix();
    expect(mix.mock.calls[0]?.[0]).toEqual({
      artists: [{ name: 'B', id: 'b1' }, { name: 'A' }, { name: 'C', id: 'c1' }],
    });
    // A track without a stream is kept and shown; the player treats it as in any other list.
    const built = { artists: ['B', 'A', 'C'], tracks: [track(1), silent, track(2)] };
    expect(s()).toMatchObject({ mixPickerOpen: false, screen: 'mix', mixBuilding: false, mixError: '' });
    expect(s().mixSlots).toEqual([{ artists: ['X', 'Y', 'Z'], tracks: [track(9)] }, null, built]);
    // `buildMix` does not wait for the write to the key-value store, so the stored value can be
    // read only after pending work has run.
    await flush();
    expect(stored(kv)).toEqual(s().mixSlots);
  });

  // In each case the slot and the store stay untouched, because the tracks are checked before
  // anything is saved. An empty answer sets its text without a log entry; only the thrown error is
  // logged too.
  it.each([
    ['an empty answer', mixOf([]), emptyMixText, []],
    ['an answer without results', async () => null, emptyMixText, []],
    [
      'a failure',
      async () => {
        throw new Error('Ошибка сервера (502)');
      },
      'Ошибка сервера (502)',
      [['[QIRO] Микс не собрался:', 'Ошибка сервера (502)']],
    ],
  ])('%s shows its text and leaves the picker open and the slot as it was', async (_, answer, text, logs) => {
    const { s, kv, logged, seed } = phone({ mix: answer as Service['mix'] });
    seed({ pickedArtists: ['A', 'B', 'C'], mixPickerOpen: true });
    await s().buildMix();
    expect(s()).toMatchObject({ mixError: text, mixPickerOpen: true, mixBuilding: false, screen: 'library' });
    expect(s().mixSlots).toEqual([null, null, null]);
    expect(kv.values.has(storeKeys.mixes)).toBe(false);
    expect(logged).toEqual(logs);
  });

  it('shows the spinner state while in flight and clears the earlier error at the start', async () => {
    const reply = deferred<{ results: Track[] }>();
    const { s, seed } = phone({ mix: () => reply.promise });
    seed({ pickedArtists: ['A', 'B', 'C'], mixError: 'старое' });
    // Not awaited here: the flag and the cleared error are set before the first wait inside
    // `buildMix`, so they can be checked right after the call.
    const building = s().buildMix();
    expect(s()).toMatchObject({ mixBuilding: true, mixError: '' });
    reply.resolve({ results: [track(1)] });
    await building;
    expect(s().mixBuilding).toBe(false);
  });
});

describe('the "mix" screen verbs', () => {
  const filled = { artists: ['A', 'B', 'C'], tracks: [track(1), track(2), track(3)] };

  it('moves a track of the active slot and keeps its artists; an empty slot ignores a move', () => {
    const { s, seed } = phone();
    seed({ mixSlots: [null, filled, null], activeMixSlot: 1 });
    // The target is the place in the list once the track is taken out: 1, 2, 3 with the first
    // moved to index 2 becomes 2, 3, 1.
    s().moveMixTrack(0, 2);
    expect(s().mixSlots[1]).toEqual({ artists: ['A', 'B', 'C'], tracks: [track(2), track(3), track(1)] });
    // Slot 0 is null, and the move must leave it null and not create a mix there.
    seed({ activeMixSlot: 0 });
    s().moveMixTrack(0, 1);
    expect(s().mixSlots[0]).toBeNull();
  });

  it('keeps reorder mode when the screen is left another way; a clear ends it and goes to "library"', () => {
    const { s, seed } = phone();
    seed({ mixSlots: [filled, null, null] });
    s().showMix(0);
    s().toggleMixReorder();
    // Neither `setScreen` nor `showMix` touches reorder mode, so it is still on when the mix opens
    // again; `clearMix` is what switches it off.
    s().setScreen('search');
    s().showMix(0);
    expect([s().screen, s().mixReorderMode]).toEqual(['mix', true]);
    s().clearMix(0);
    expect([s().screen, s().mixReorderMode, s().mixSlots[0]]).toEqual(['library', false, null]);
  });
});

describe('stored slots', () => {
  // The artist names follow the pattern that `buildInto` taps, so `built('a', [1, 2])` is the slot
  // expected from a build named 'a' that was answered with tracks 1 and 2.
  const built = (name: string, ids: number[]) => ({
    artists: [`${name}1`, `${name}2`, `${name}3`],
    tracks: ids.map((n) => track(n)),
  });

  // The picker has to open first, since opening resets the picks to the slot's names. The slot
  // must be empty: if it already held these three names, the taps would unpick them and the build
  // would return at once.
  async function buildInto(p: ReturnType<typeof phone>, slot: number, name: string) {
    p.s().openMixPicker(slot);
    for (const n of [1, 2, 3]) p.s().toggleArtist(`${name}${n}`);
    await p.s().buildMix();
    await flush();
  }

  // A new store over the same `kv` shares no memory with the old one, so what it shows after
  // `loadMixes` was really stored.
  async function restart(kv: ReturnType<typeof fakeKeyValueStore>) {
    const next = phone({}, kv);
    await next.s().loadMixes();
    return next;
  }

  it('a clear and a move stay in memory until a build in any slot writes the slots as they then stand', async () => {
    const mix = vi
      .fn<Service['mix']>()
      .mockImplementationOnce(mixOf([track(1), track(2)]))
      .mockImplementationOnce(mixOf([track(3), track(4)]))
      .mockImplementationOnce(mixOf([track(5)]));
    const first = phone({ mix, artistsCatalog: async () => ({ results: [] }) });
    await buildInto(first, 0, 'a');
    await buildInto(first, 1, 'b');
    first.s().showMix(0);
    first.s().moveMixTrack(1, 0);
    first.s().clearMix(1);
    await flush();
    // Both builds were written, but the move in slot 0 and the clear of slot 1 were not, so the
    // store still holds the old order and the cleared mix.
    expect(stored(first.kv)).toEqual([built('a', [1, 2]), built('b', [3, 4]), null]);

    const again = await restart(first.kv);
    expect(again.s().mixSlots).toEqual([built('a', [1, 2]), built('b', [3, 4]), null]);

    // This build starts from the slots in the first phone's memory, so saving it also writes the
    // earlier move, [2, 1], and the cleared slot 1.
    await buildInto(first, 2, 'c');
    const last = await restart(first.kv);
    expect(last.s().mixSlots).toEqual([built('a', [2, 1]), null, built('c', [5])]);
  });

  it('a build made before the start-up read answers is not undone by it', async () => {
    const kv = fakeKeyValueStore({ [storeKeys.mixes]: JSON.stringify([built('old', [7]), null, null]) });
    // Bound before `kv.get` is replaced, so that the held-back version below calls the original
    // and not itself.
    const get = kv.get.bind(kv);
    const gate = deferred<void>();
    kv.get = async (key) => {
      await gate.promise;
      return get(key);
    };
    const p = phone({ mix: mixOf([track(1)]), artistsCatalog: async () => ({ results: [] }) }, kv);
    // The read is under way but stuck at the gate while the build finishes. Saving marks the slots
    // as changed, so when the old value arrives it is ignored and track 7 does not come back.
    const reading = p.s().loadMixes();
    await buildInto(p, 1, 'n');
    gate.resolve();
    await reading;
    expect(p.s().mixSlots).toEqual([null, built('n', [1]), null]);
  });

  // Broken JSON, a value that is no list and entries of the wrong shape all end the same way, so
  // damaged storage cannot stop the start-up read.
  it.each([
    ['damaged', '[{"artists": ['],
    ['not a list', '{"0": {"artists": ["A"], "tracks": []}}'],
    ['null', 'null'],
    ['made of wrong shapes', '[5, "x", {"artists": "A", "tracks": []}]'],
  ])('a stored value %s gives three empty slots', async (_, raw) => {
    const p = await restart(fakeKeyValueStore({ [storeKeys.mixes]: raw }));
    expect(p.s().mixSlots).toEqual([null, null, null]);
  });

  it('an unreadable store gives three empty slots and a failing write loses nothing in memory', async () => {
    const kv = fakeKeyValueStore();
    kv.failing.add('get');
    kv.failing.add('set');
    const p = await restart(kv);
    expect(p.s().mixSlots).toEqual([null, null, null]);
    // Memory is set before the write begins, and the failed write is not passed on to the caller,
    // so the mix stays usable until a restart.
    p.s().saveMixes([built('a', [1]), null, null]);
    await flush();
    expect(p.s().mixSlots[0]).toEqual(built('a', [1]));
  });
});
