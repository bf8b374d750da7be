/*
 * Runs the recent list and the resume point through a real root store, with a scripted player,
 * in-memory storage and a fake clock. Tests push player snapshots with `publish`, then compare the
 * store's state with what was written under the storage keys. `rig` has to finish loading first,
 * because loading is also what subscribes the store to the player.
 */
import type { Track } from '@qiro/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeDeps } from '../../app/fakeDeps.ts';
import { createRootStore } from '../../app/rootStore.ts';
import type { PlayerEngine, PlayerState } from '../../player/types.ts';
import { storeKeys } from '../../storage/keys.ts';

const track = (n: number | string): Track => ({
  id: `t${n}`,
  title: `Трек ${n}`,
  artist: 'Исполнитель',
  source: 'spotify',
  preview: `https://cdn.test/${n}.mp3`,
});

/** An engine the test moves by hand: what it publishes, and the commands it was given. */
function scriptedPlayer() {
  // Only the three snapshot fields that the slice reads are modelled; the casts below let this
  // partial object pass as a full engine.
  let state = { current: null as Track | null, position: 0, isPlaying: false };
  const listeners = new Set<() => void>();
  const commands: unknown[][] = [];
  const engine = {
    getSnapshot: () => state as PlayerState,
    subscribe: (fn: () => void) => {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    // The command is pushed before the returned promise settles, so a test can check it right
    // after the call without awaiting.
    playTrack: async (t: Track, list: readonly Track[]) =>
      void commands.push(['playTrack', t.id, list.length]),
    seekTo: async (ms: number) => void commands.push(['seekTo', ms]),
  };
  // Merges the patch into the previous snapshot, so fields left out keep their values, then
  // notifies listeners synchronously. Expectations can follow directly.
  const publish = (patch: Partial<typeof state>) => {
    state = { ...state, ...patch };
    for (const fn of listeners) fn();
  };
  return { engine: engine as unknown as PlayerEngine, publish, commands };
}

/**
 * Storage is filled before the store exists, and `loadRecent` is awaited, so a test begins with
 * stored values applied and the subscription in place.
 */
async function rig(stored: Record<string, string> = {}) {
  const made = fakeDeps();
  for (const [key, value] of Object.entries(stored)) made.deps.kv.values.set(key, value);
  const player = scriptedPlayer();
  const store = createRootStore({ ...made.deps, player: player.engine });
  await store.getState().loadRecent();
  // Makes a track current without playback, which reaches the recent list but cannot save a resume
  // point.
  const stopped = (t: Track) => player.publish({ current: t, position: 0, isPlaying: false });
  const storedRecent = () =>
    JSON.parse(made.deps.kv.values.get(storeKeys.recent) ?? 'null') as Track[] | null;
  const storedResume = () => JSON.parse(made.deps.kv.values.get(storeKeys.resume) ?? 'null');
  return { ...made, ...player, store, s: () => store.getState(), stopped, storedRecent, storedResume };
}

const ids = (list: readonly Track[] | null) => list?.map((t) => t.id);

beforeEach(() => {
  vi.useFakeTimers();
  // The slice counts its last save from 0, so a clock starting at 1000000 lets the first save
  // through the 5000 ms limit.
  vi.setSystemTime(1_000_000);
});
afterEach(() => vi.useRealTimers());

describe('recently played', () => {
  it('puts each new current track first and stores the list', async () => {
    const r = await rig();
    r.stopped(track(1));
    r.stopped(track(2));
    expect(ids(r.s().recent)).toEqual(['t2', 't1']);
    expect(ids(r.storedRecent())).toEqual(['t2', 't1']);
  });

  it('a track played again moves to the front instead of appearing twice', async () => {
    const r = await rig();
    // The list grows as t1, then t2 t1, then t3 t2 t1; the second play of t1 lifts it out of last
    // place to the front.
    for (const n of [1, 2, 3, 1]) r.stopped(track(n));
    expect(ids(r.s().recent)).toEqual(['t1', 't3', 't2']);
  });

  it('the 21st distinct track drops the oldest', async () => {
    const r = await rig();
    // At the last step 21 entries are built and cut to 20, which drops t1 from the end.
    for (let n = 1; n <= 21; n++) r.stopped(track(n));
    expect(r.s().recent).toHaveLength(20);
    expect(r.s().recent[0]?.id).toBe('t21');
    expect(ids(r.s().recent)).not.toContain('t1');
  });

  it('the same track staying current, or a track without an id, changes nothing', async () => {
    const r = await rig();
    r.stopped(track(1));
    // Counts log entries that mention the recent key, so an extra write is noticed even if it
    // would leave the list unchanged.
    const recentWrites = () => r.deps.kv.log.filter((l) => l.includes(storeKeys.recent)).length;
    const before = recentWrites();
    r.publish({ position: 900, isPlaying: true });
    // A new object with the same id is still the same track, so the changed title neither reorders
    // the list nor replaces the entry.
    r.publish({ current: { ...track(1), title: 'другая запись' } });
    r.publish({ current: { title: 'без id' } as Track });
    expect(ids(r.s().recent)).toEqual(['t1']);
    expect(recentWrites()).toBe(before);
  });

  it('clearing empties the list and its key but keeps the resume point', async () => {
    const point = { track: track(9), position: 61_000 };
    const r = await rig({
      [storeKeys.recent]: JSON.stringify([track(1)]),
      [storeKeys.resume]: JSON.stringify(point),
    });
    // The resume point has its own key and state field, which is why clearing the list leaves it
    // alone.
    r.s().clearRecent();
    expect(r.s().recent).toEqual([]);
    expect(r.deps.kv.values.has(storeKeys.recent)).toBe(false);
    expect(r.s().resumePoint).toEqual(point);
  });
});

describe('the resume point', () => {
  it('is saved only past 3000 ms while playing, at most every 5000 ms, across tracks', async () => {
    const r = await rig();
    // One millisecond under the floor saves nothing; the next publish, at exactly 3000, does.
    r.publish({ current: track(1), isPlaying: true, position: 2999 });
    expect(r.s().resumePoint).toBeNull();
    r.publish({ position: 3000 });
    expect(r.s().resumePoint).toEqual({ track: track(1), position: 3000 });

    vi.advanceTimersByTime(4999);
    // Only 4999 ms have passed since the save. Switching to another track does not restart the
    // limit, so position 8000 is skipped.
    r.publish({ current: track(2), position: 8000 });
    expect(r.s().resumePoint?.position).toBe(3000);

    vi.advanceTimersByTime(1);
    // The full 5000 ms are now over. The position has to differ from 8000 as well, because a
    // snapshot with unchanged position and play state is ignored.
    r.publish({ position: 8250 });
    expect(r.s().resumePoint).toEqual({ track: track(2), position: 8250 });
    expect(r.storedResume()).toEqual({ track: track(2), position: 8250 });
  });

  it('is not saved while paused, and a short listen leaves the previous point', async () => {
    const point = { track: track(9), position: 42_000 };
    const r = await rig({ [storeKeys.resume]: JSON.stringify(point) });
    // Each publish fails one condition: the first is far enough in but paused, the other two are
    // playing but below 3000 ms.
    r.publish({ current: track(1), isPlaying: false, position: 60_000 });
    r.publish({ isPlaying: true, position: 1200 });
    r.publish({ current: track(2), position: 2500 });
    expect(r.s().resumePoint).toEqual(point);
  });

  it('resuming plays the track alone and seeks to the point 900 ms later', async () => {
    const point = { track: track(5), position: 61_000 };
    const r = await rig({ [storeKeys.resume]: JSON.stringify(point) });
    r.s().doResume();
    expect(r.commands).toEqual([['playTrack', 't5', 1]]);
    // At 899 ms only the play command exists; the seek arrives with the next millisecond.
    vi.advanceTimersByTime(899);
    expect(r.commands).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(r.commands).toEqual([
      ['playTrack', 't5', 1],
      ['seekTo', 61_000],
    ]);
  });

  it('resuming with no point does nothing', async () => {
    const r = await rig();
    r.s().doResume();
    // Running the timers out shows that no delayed seek was scheduled either.
    vi.runAllTimers();
    expect(r.commands).toEqual([]);
  });
});

describe('stored values at start-up', () => {
  const point = { track: track(7), position: 12_000 };

  // Each row gives a name, the raw list, the raw resume point, the expected ids and the expected
  // point. The damage is not symmetrical: an unreadable list also discards a good point, while an
  // unreadable point leaves the list usable.
  it.each([
    ['a damaged list leaves both unset', '[{', JSON.stringify(point), [], null],
    ['a damaged point still lets the list load', JSON.stringify([track(1)]), '{', ['t1'], null],
    [
      'entries without an id are dropped',
      JSON.stringify([{ title: 'x' }, track(2), 5]),
      undefined,
      ['t2'],
      null,
    ],
    ['a point without a track is none', '[]', JSON.stringify({ position: 5 }), [], null],
    [
      'a point with a bad position is none',
      '[]',
      JSON.stringify({ track: track(1), position: 'x' }),
      [],
      null,
    ],
    ['both fine', JSON.stringify([track(1)]), JSON.stringify(point), ['t1'], point],
  ])('%s', async (_, recentRaw, resumeRaw, recent, resume) => {
    const stored: Record<string, string> = {};
    // An undefined value leaves the key out of storage entirely, as on a first start.
    if (recentRaw !== undefined) stored[storeKeys.recent] = recentRaw;
    if (resumeRaw !== undefined) stored[storeKeys.resume] = resumeRaw;
    const r = await rig(stored);
    expect([ids(r.s().recent), r.s().resumePoint]).toEqual([recent, resume]);
    // Damaged values are dropped silently, so the log must stay empty in every row.
    expect(r.logged).toEqual([]);
  });

  it('a track played before the stored list arrived stays first', async () => {
    const made = fakeDeps();
    made.deps.kv.values.set(storeKeys.recent, JSON.stringify([track(1), track(2)]));
    const player = scriptedPlayer();
    const store = createRootStore({ ...made.deps, player: player.engine });
    // Deliberately not awaited: the subscription is made before storage is read, so the publish
    // below is recorded while the load is pending. Merging t2 with the stored t1, t2 gives t2, t1.
    const loading = store.getState().loadRecent();
    player.publish({ current: track(2) });
    await loading;
    expect(ids(store.getState().recent)).toEqual(['t2', 't1']);
  });
});
