/*
 * Runs the queue slice inside a real root store, with a fake player, service and key-value storage
 * and with faked timers. It covers the stored queue from write to resume, the track menu, the
 * setting that continues with similar tracks, and the request that setting sends. Many slice
 * actions start work without returning its promise, so the tests flush promises or advance the
 * clock before looking at the result.
 */
import type { Track } from '@qiro/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeDeps } from '../../app/fakeDeps.ts';
import { createRootStore } from '../../app/rootStore.ts';
import { createFakePlayer } from '../../player/fake.ts';
import type { Service } from '../../service/endpoints.ts';
import { continueKey, queueWriteMs } from './queueSlice.ts';
import { similarRequest } from './similar.ts';
import { decodeQueue, encodeQueue, keptAfter, keptBefore, queueKey } from './storedQueue.ts';

const track = (n: number, extra: Partial<Track> = {}): Track => ({
  id: `t${n}`,
  title: `Трек ${n}`,
  artist: `Артист ${n}`,
  source: 'spotify',
  preview: `https://cdn.test/${n}.mp3`,
  ...extra,
});
const tracks = (n: number) => Array.from({ length: n }, (_, i) => track(i + 1));

/**
 * Gives pending promise chains 50 turns to run. It does not move the faked clock, so a delayed
 * queue write stays waiting.
 */
const flush = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

/**
 * The storage is filled before the store is created, and the test and the slice share one fake
 * player. `s` is a function so that each use reads the current state; a state object kept from
 * before an action would show old values.
 */
function rig(service: Partial<Service> = {}, stored: Record<string, string> = {}) {
  const { deps, logged } = fakeDeps({ service });
  const player = createFakePlayer();
  for (const [k, v] of Object.entries(stored)) void deps.kv.set(k, v);
  const store = createRootStore({ ...deps, player: player.engine });
  return { store, deps, logged, engine: player.engine, s: () => store.getState() };
}

beforeEach(() => {
  // With the clock faked, the write delay passes only when a test advances it.
  vi.useFakeTimers({ now: 5_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the stored queue', () => {
  it('is written once changes settle, in play order, and plays again with its track on resume', async () => {
    const r = rig();
    const stop = r.s().followQueue();
    await r.engine.playTrack(track(2), tracks(3));
    await r.engine.addToQueue([track(9)]);
    // Both changes above fall into one delay: the first one starts the timer and the second finds
    // it already pending. Nothing is stored until it fires.
    expect(await r.deps.kv.get(queueKey)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(queueWriteMs);
    const stored = decodeQueue(await r.deps.kv.get(queueKey));
    expect(stored?.tracks.map((t) => t.id)).toEqual(['t1', 't2', 't3', 't9']);
    // The list was started at t2, which is index 1 of the stored tracks.
    expect(stored?.at).toBe(1);
    stop();

    // A second store and player, given only the stored text, stand for the next start of the app.
    const next = rig({}, { [queueKey]: (await r.deps.kv.get(queueKey))! });
    expect(await next.s().resumeQueue(track(2))).toBe(true);
    await flush();
    const snap = next.engine.getSnapshot();
    expect(snap.current?.id).toBe('t2');
    expect(snap.order.map((i) => snap.queue[i]!.id)).toEqual(['t1', 't2', 't3', 't9']);
  });

  // The last case is well formed, but its place 1 holds t5 while t1 is being resumed, so the
  // stored queue does not fit.
  it.each([
    ['not JSON', '{oops'],
    ['no tracks', JSON.stringify({ tracks: [], at: 0 })],
    ['a place outside the list', JSON.stringify({ tracks: [track(1)], at: 3 })],
    ['a track that is no record', JSON.stringify({ tracks: [track(1), 'x'], at: 0 })],
    ['another track in that place', JSON.stringify({ tracks: [track(1), track(5)], at: 1 })],
  ])('%s is ignored and the resume plays the track alone', async (_, text) => {
    const r = rig({}, { [queueKey]: text });
    expect(await r.s().resumeQueue(track(1))).toBe(false);
    // An empty queue shows that the refusal comes before the player is touched, leaving the caller
    // free to play the track alone.
    expect(r.engine.getSnapshot().queue).toEqual([]);
  });

  it('keeps only a window around the current track', () => {
    const queue = tracks(3000);
    const order = queue.map((_, i) => i);
    // Index 1500 holds t1501 and is far from both ends, so the window is full on either side. `at`
    // counts from the start of the window, not of the whole queue.
    const text = encodeQueue({ queue, order, cursor: 1500 });
    const stored = decodeQueue(text ?? undefined);
    expect(stored?.tracks).toHaveLength(keptBefore + 1 + keptAfter);
    expect(stored?.tracks[stored.at]?.id).toBe('t1501');
    // An empty queue encodes to null, and the slice then skips the write, so what was stored
    // earlier stays.
    expect(encodeQueue({ queue: [], order: [], cursor: -1 })).toBeNull();
  });

  it('a failing write is logged and nothing else happens', async () => {
    const r = rig();
    // Makes the fake storage reject this one write; the slice catches it and logs the error's
    // message.
    r.deps.kv.failing.add(`set ${queueKey}`);
    // Following has to start before playback, since it compares later snapshots with the one taken
    // when it begins.
    r.s().followQueue();
    await r.engine.playTrack(track(1), tracks(2));
    await vi.advanceTimersByTimeAsync(queueWriteMs);
    expect(r.logged).toContainEqual(['[QIRO] Очередь не сохранилась:', 'kv set failed']);
  });
});

describe('the track menu', () => {
  it('puts the chosen track next or last and closes', async () => {
    const r = rig();
    await r.engine.playTrack(track(1), tracks(3));
    r.s().openTrackMenu(track(7));
    expect(r.s().trackMenu?.id).toBe('t7');
    r.s().playNextTrack(track(7));
    expect(r.s().trackMenu).toBeNull();
    r.s().queueTrack(track(8));
    // Both menu actions drop the player's promise, so the order is read only after a flush.
    await flush();
    const snap = r.engine.getSnapshot();
    expect(snap.order.map((i) => snap.queue[i]!.id)).toEqual(['t1', 't7', 't2', 't3', 't8']);
  });
});

describe('"Продолжать похожими"', () => {
  it('is off until stored on, and then a finished queue asks the mix for its artists', async () => {
    const mix = vi.fn(async () => ({ results: [track(40), track(41)] }));
    const r = rig({ mix }, { [continueKey]: '1' });
    // The stored "1" has no effect by itself; the setting and the player's continuation are
    // switched on when the settings are loaded.
    expect(r.s().continueSimilar).toBe(false);
    await r.s().loadQueueSettings();
    expect(r.s().continueSimilar).toBe(true);
    await r.engine.playTrack(track(1), tracks(2));
    // Moves to the last track, so nothing follows it and the player turns to the continuation. The
    // request names the artist of t2 before that of t1, latest first.
    await r.engine.playAt(1);
    await flush();
    expect(mix).toHaveBeenCalledWith({ artists: [{ name: 'Артист 2' }, { name: 'Артист 1' }] });
    const snap = r.engine.getSnapshot();
    expect(snap.queue.map((t) => t.id)).toEqual(['t1', 't2', 't40', 't41']);
  });

  it('switching it off stores the choice and stops asking', async () => {
    const mix = vi.fn(async () => ({ results: [track(40)] }));
    const r = rig({ mix });
    // Switched on first because setting the value it already has returns early: a lone `false`
    // would store nothing.
    r.s().setContinueSimilar(true);
    r.s().setContinueSimilar(false);
    await flush();
    expect(await r.deps.kv.get(continueKey)).toBe('0');
    // A single track has nothing after it, which is the case where a continuation left switched on
    // would ask the mix.
    await r.engine.playTrack(track(1), [track(1)]);
    await flush();
    expect(mix).not.toHaveBeenCalled();
  });
});

describe('similarRequest', () => {
  it('takes the latest artists first, each once, with ids where known, at most five', () => {
    const played = [
      track(1, { artists: [{ id: 'a1', title: 'Кино' }] }),
      track(2, { artist: 'Сплин' }),
      track(3, {
        artists: [
          { id: '', title: ' кино ' },
          { id: 'a7', title: 'Аквариум' },
        ],
      }),
      ...[4, 5, 6, 7].map((n) => track(n)),
    ];
    // Names match without regard to case or outer spaces, so " кино " and "Кино" count once. The
    // latest spelling is kept, trimmed, and its empty id is left out rather than filled from the
    // older entry. Five names are reached before "Аквариум".
    expect(similarRequest(played).artists).toEqual([
      { name: 'Артист 7' },
      { name: 'Артист 6' },
      { name: 'Артист 5' },
      { name: 'Артист 4' },
      { name: 'кино' },
    ]);
    // With three tracks the limit is not met: both artists of the last track come in their own
    // order, then "Сплин", and the first track's "Кино" is skipped as a repeat.
    expect(similarRequest(played.slice(0, 3)).artists).toEqual([
      { name: 'кино' },
      { name: 'Аквариум', id: 'a7' },
      { name: 'Сплин' },
    ]);
    // The slice takes an empty artist list as the sign to answer no tracks without calling the
    // service.
    expect(similarRequest([]).artists).toEqual([]);
  });
});
