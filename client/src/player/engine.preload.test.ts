/*
 * Checks how the engine readies the next track in the player, so that a track end becomes a
 * hand-off instead of a new load. The tests start a queue on a fake player and probe, then make
 * the player move on, fail or report events. They compare the cursor, the ids the player holds and
 * the number of resets, which stands for full loads. The probe's answer decides whether the next
 * track is added, and settle lets the engine's asynchronous reactions finish before state is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeProbe } from '../platform/probe/fake.ts';
import type { ProbeResult } from '../platform/probe/index.ts';
import { type Kit, makeEngine, settle, track, tracks } from './testKit.ts';

// Retry waits run on fake time, so they elapse only when a test advances the clock.
beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

const loads = (k: Kit) => k.audio.ops().filter((op) => op === 'reset').length;

/** The current item ends: the player moves to item 1 when it holds one, else its queue ends. */
async function endTrack(k: Kit) {
  // Item 0 is playing and item 1 is the preload, so a length of 1 means nothing can take over.
  if (k.audio.queue.length > 1) {
    k.audio.advanceToPreloaded();
  } else {
    // The state changes before the event, so a handler that reads it already finds the player
    // ended.
    k.audio.setState('ended');
    k.audio.emit('queueEnded', undefined);
  }
  await settle();
}

async function walk(repeat: 'off' | 'all' | 'one') {
  const k = makeEngine();
  // Repeat is set before playback, so the first preload is already chosen under that mode.
  while (k.state().repeat !== repeat) await k.engine.cycleRepeat();
  await k.engine.playTrack(track(1), tracks(3));
  // Each row holds the cursor, the held ids, the loads so far and whether it plays: one row after
  // the start, then one per track end.
  const steps: [number, string[], number, boolean][] = [];
  const note = () => steps.push([k.state().cursor, k.held(), loads(k), k.state().isPlaying]);
  note();
  for (let i = 0; i < 3; i++) {
    await endTrack(k);
    note();
  }
  return { k, steps };
}

describe('three tracks played through', () => {
  it('repeat "off": hand-offs without reloads, then the queue finishes on the last track', async () => {
    const { k, steps } = await walk('off');
    // The single load is the start of t1. The third end finds only t3 held, so it takes the
    // queueEnded path and the cursor stays at 2.
    expect(steps).toEqual([
      [0, ['t1', 't2'], 1, true],
      [1, ['t2', 't3'], 1, true],
      [2, ['t3'], 1, true],
      [2, ['t3'], 1, false],
    ]);
    expect(k.state()).toMatchObject({ position: 0, current: { id: 't3' } });
    // A reload left waiting on a timer would fire within this minute and raise the count.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(loads(k)).toBe(1);
  });

  it('repeat "all": the last track preloads the first and the hand-off wraps the cursor to 0', async () => {
    const { k, steps } = await walk('all');
    expect(steps).toEqual([
      [0, ['t1', 't2'], 1, true],
      [1, ['t2', 't3'], 1, true],
      [2, ['t3', 't1'], 1, true],
      [0, ['t1', 't2'], 1, true],
    ]);
    expect(k.state().order).toEqual([0, 1, 2]);
  });

  it('repeat "one": nothing is preloaded and a queue end anyway restarts the track', async () => {
    const { k, steps } = await walk('one');
    expect(steps.map(([cursor, held, n]) => [cursor, held, n])).toEqual([
      [0, ['t1'], 1],
      [0, ['t1'], 1],
      [0, ['t1'], 1],
      [0, ['t1'], 1],
    ]);
    expect(k.audio.repeatMode).toBe('track');
    // The three queue ends each rewind to 0, which is why the load count stays at 1.
    expect(k.audio.calls.filter((c) => c.op === 'seekTo').map((c) => c.args[0])).toEqual([0, 0, 0]);
  });
});

it.each([
  ['404', 404, false],
  ['500', 500, false],
  ['a network failure', new Error('net::ERR_CONNECTION_REFUSED'), false],
  ['200 (the whole body)', 200, true],
  ['206 (partial)', 206, true],
] as const)('a probe answering %s preloads: %s', async (_, answer, preloaded) => {
  const probe = createFakeProbe({ 'https://cdn.test/2.mp3': answer });
  const k = makeEngine({ probe });
  await k.engine.playTrack(track(1), tracks(2));
  expect(k.held()).toEqual(preloaded ? ['t1', 't2'] : ['t1']);
  await endTrack(k);
  // Both ways reach cursor 1. Without a preload the queue end has to load t2 itself, giving 2
  // loads instead of 1.
  expect([k.state().cursor, loads(k)]).toEqual(preloaded ? [1, 1] : [1, 2]);
});

it('with no preload the next track starts by a full load at the queue end, with its own retries', async () => {
  const probe = createFakeProbe({ 'https://cdn.test/2.mp3': 404 });
  const k = makeEngine({ probe });
  await k.engine.playTrack(track(1), tracks(2));
  // Armed once t1 is playing, so the failure hits the start of t2.
  k.audio.fail('play', 'Not Found');
  await endTrack(k);
  expect(k.state()).toMatchObject({ cursor: 1, reconnecting: true });
  await vi.advanceTimersByTimeAsync(400);
  expect(k.state()).toMatchObject({ cursor: 1, isPlaying: true });
  // One load for t1, one for the failed start of t2 and one for its retry.
  expect(loads(k)).toBe(3);
});

it('after a stream error preloading stays off until the listener starts a track', async () => {
  const k = makeEngine();
  await k.engine.playTrack(track(1), tracks(3));
  k.audio.emit('error', { message: 'decode' });
  await settle();
  // A repeat change normally makes the engine reconsider its preload, so this shows the stream
  // error still holds it back.
  await k.engine.cycleRepeat();
  expect(k.held()).toEqual(['t1']);
  await k.engine.playAt(1);
  expect(k.held()).toEqual(['t2', 't3']);
});

it('a probe that answers after the listener tapped another track adds nothing', async () => {
  let answer!: (r: ProbeResult) => void;
  const late = new Promise<ProbeResult>((resolve) => {
    answer = resolve;
  });
  const k = makeEngine({ probe: createFakeProbe({ 'https://cdn.test/2.mp3': late }) });
  // Not awaited, because the promise may cover the preload and would then hang on the unanswered
  // probe.
  void k.engine.playTrack(track(1), tracks(3));
  await settle();
  await k.engine.playAt(2);
  // A 206 would normally admit t2, so only the change of track keeps it out.
  answer({ status: 206 });
  await settle();
  expect(k.held()).toEqual(['t3']);
  // The add calls are checked too, since an add that was removed again would not show in held().
  expect(k.audio.calls.filter((c) => c.op === 'add').map((c) => (c.args[0] as { id: string }).id)).toEqual([
    't1',
    't3',
  ]);
});

it.each([[{ index: 0 }], [{ index: undefined }], [{ index: -1 }]])(
  'an active-item event %o changes nothing',
  async (event) => {
    const k = makeEngine();
    await k.engine.playTrack(track(1), tracks(3));
    const before = k.state();
    k.audio.clearCalls();
    k.audio.emit('activeItemChanged', event);
    await settle();
    // Identity, not equality: the engine must not even publish a new state object with the same
    // values.
    expect(k.state()).toBe(before);
    expect(k.audio.ops()).toEqual([]);
    // The preload is still counted: the real hand-off takes it up.
    k.audio.advanceToPreloaded();
    await settle();
    expect(k.state().cursor).toBe(1);
  },
);

it('a hand-off without a counted preload is ignored', async () => {
  const k = makeEngine();
  await k.engine.playTrack(track(1), tracks(3));
  await k.engine.cycleRepeat();
  await k.engine.cycleRepeat(); // "one": the preload is dropped
  k.audio.advanceToPreloaded();
  await settle();
  expect(k.state().cursor).toBe(0);
});

it('a failing removal of the finished item is ignored and the following track still preloads', async () => {
  const k = makeEngine();
  await k.engine.playTrack(track(1), tracks(3));
  k.audio.fail('remove');
  k.audio.advanceToPreloaded();
  await settle();
  expect(k.state().cursor).toBe(1);
  // Add calls are compared rather than held(), because t1 may still sit in the player after its
  // failed removal.
  expect(k.audio.calls.filter((c) => c.op === 'add').map((c) => (c.args[0] as { id: string }).id)).toEqual([
    't1',
    't2',
    't3',
  ]);
});

it.each(['getQueue', 'add'] as const)(
  'a failing %s while preloading leaves no preload counted',
  async (op) => {
    const k = makeEngine();
    await k.engine.playTrack(track(1), tracks(3));
    k.audio.fail(op);
    // Reordering what follows t1 makes the engine work on the preload again, where it meets the
    // armed failure.
    await k.engine.toggleShuffle();
    k.audio.advanceToPreloaded();
    await settle();
    expect(k.state().cursor).toBe(0);
  },
);

it('a next track without a stream is not probed', async () => {
  const probe = createFakeProbe();
  const k = makeEngine({ probe });
  await k.engine.playTrack(track(1), [track(1), track(2, { preview: '' })]);
  expect(probe.requests).toEqual([]);
  expect(k.held()).toEqual(['t1']);
});
