/*
 * Runs the playback engine against a fake player that records its calls and can be told to fail,
 * under a fake clock. The tests start a load or take a kit that is already playing, cause a
 * failure or a silence, move the clock by hand and then read the recorded calls and the engine
 * state. Times matter as much as results, because retries, the stall check and the buffering delay
 * are all timers. Loads that must wait for a retry are started without awaiting them, since their
 * promise cannot settle until the test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterStall, loadsSince, makeEngine, playingKit, settle, track, tracks } from './testKit.ts';
import { LOG_STREAM, NO_CONNECTION } from './texts.ts';

beforeEach(() => {
  // Date and the timers share this fake clock, so recorded call times can be compared with
  // Date.now() to the millisecond.
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

const playTimes = (k: ReturnType<typeof makeEngine>) =>
  k.audio.calls.filter((c) => c.op === 'play').map((c) => c.at);
/** Every load attempt begins by emptying the player. */
const attempts = (k: ReturnType<typeof makeEngine>) => k.audio.ops().filter((op) => op === 'reset').length;

describe('a load that never succeeds', () => {
  it('tries four times over at least 2800 ms, shows reconnecting, then gives up with the no-connection text', async () => {
    const k = makeEngine();
    // The failure lasts until the returned function is called, so all four attempts hit it.
    const heal = k.audio.breakOp('play', 'Failed to load because no supported source was found.');
    const t0 = Date.now();
    void k.engine.playTrack(track(1), tracks(2));
    await settle();
    expect(k.state()).toMatchObject({ reconnecting: true, error: '' });
    expect(playTimes(k)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(400 + 800 + 1600);
    await settle();
    // The waits double: 0, then 0 + 400, 400 + 800 and 1200 + 1600. The fourth failure gives up
    // without another wait.
    expect(playTimes(k).map((t) => t - t0)).toEqual([0, 400, 1200, 2800]);
    expect(k.state()).toMatchObject({ reconnecting: false, error: NO_CONNECTION, isBuffering: false });
    // Load failures are reported through the state alone; the log is for stream errors and failed
    // commands.
    expect(k.log).not.toHaveBeenCalled();

    // Nothing retries by itself, and the play button does nothing.
    k.audio.clearCalls();
    // Toggle returns at once because a load that never reached play leaves the engine not loaded.
    // The stall check needs the same flag, so its ticks in the next 30 s do nothing either.
    await k.engine.toggle();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(k.audio.ops()).toEqual([]);

    heal();
    await k.engine.retry();
    // A successful load does not clear the reconnecting flag; the first progress event with a new
    // position does.
    expect(k.state()).toMatchObject({ error: '', reconnecting: true, isPlaying: true });
    k.audio.emit('progress', { position: 0.25, duration: 30, buffered: 5 });
    expect(k.state().reconnecting).toBe(false);
    // Loaded again with the failures forgotten: a stall reloads as for any playing track.
    expect(await afterStall(k)).toBe(0.25);
  });

  it('plays on the third attempt when the network comes back after 2 s', async () => {
    const k = makeEngine();
    // The attempts at 0 and 400 ms fail; the one at 1200 ms gets through.
    k.audio.fail('add', 'нет сети', 2);
    void k.engine.playTrack(track(1), []);
    await vi.advanceTimersByTimeAsync(400);
    expect(k.state().reconnecting).toBe(true);
    await vi.advanceTimersByTimeAsync(800);
    await settle();
    expect(k.state()).toMatchObject({ isPlaying: true, reconnecting: true, error: '' });
    k.audio.emit('progress', { position: 0.25, duration: 30, buffered: 5 });
    expect(k.state().reconnecting).toBe(false);
    expect(await afterStall(k)).toBe(0.25);
  });

  it.each(['reset', 'add', 'setRate', 'setVolume', 'setRepeatMode', 'play'] as const)(
    'a failing %s counts as a failed attempt and the next one plays',
    async (op) => {
      const k = makeEngine();
      await k.engine.playTrack(track(9), []); // the player is set up, so only op can fail
      k.audio.clearCalls();
      k.audio.fail(op);
      void k.engine.playTrack(track(1), []);
      await settle();
      // One attempt is counted even when reset is the failing call, as the fake records a call
      // whether or not it fails.
      expect([attempts(k), k.state().reconnecting]).toEqual([1, true]);
      await vi.advanceTimersByTimeAsync(400);
      expect([attempts(k), k.state().isPlaying]).toEqual([2, true]);
      // An empty list makes a queue of the track alone, so there is nothing to preload beside it.
      expect(k.held()).toEqual(['t1']);
      expect(await afterStall(k)).toBe(0);
    },
  );

  it('a failing seek of a reload counts as a failed attempt', async () => {
    const k = await playingKit();
    // A load seeks only when it starts past zero, so this needs a reload of a track that has
    // already moved.
    k.audio.fail('seekTo');
    k.audio.clearCalls();
    void k.engine.retry();
    await settle();
    expect([attempts(k), k.state().reconnecting]).toEqual([1, true]);
    await vi.advanceTimersByTimeAsync(400);
    expect([attempts(k), k.state().isPlaying]).toEqual([2, true]);
    // Failed attempts leave the last known position alone, so a later reload still starts from 5
    // s.
    expect(await afterStall(k)).toBe(5);
  });

  it('a set-up failure counts as a failed attempt and the next attempt sets up again', async () => {
    const k = makeEngine();
    k.audio.fail('setup', 'аудио недоступно');
    void k.engine.playTrack(track(1), []);
    await vi.advanceTimersByTimeAsync(400);
    await settle();
    // Set-up runs inside the retry loop; done once before it, a failure there would end the load.
    expect(k.audio.ops().filter((op) => op === 'setup')).toHaveLength(2);
    expect([k.held(), k.state().isPlaying]).toEqual([['t1'], true]);
    expect(await afterStall(k)).toBe(0);
  });
});

it('two loads started together share one set-up', async () => {
  const k = makeEngine();
  await Promise.all([k.engine.playTrack(track(1), []), k.engine.playTrack(track(2), [])]);
  expect(k.audio.ops().filter((op) => op === 'setup')).toHaveLength(1);
  // The second call makes the first load outdated while both wait for set-up, so the first gives
  // up before it adds anything.
  expect(k.held()).toEqual(['t2']);
});

it('a newer playAt overtakes a retrying load, which never touches the player again', async () => {
  const k = makeEngine();
  k.audio.fail('play', 'таймаут');
  void k.engine.playTrack(track(1), tracks(3));
  await settle();
  expect(k.state().reconnecting).toBe(true);
  // The first load is asleep in its 400 ms wait here. When it wakes it sees that a newer load
  // exists and leaves its loop.
  await k.engine.playAt(1);
  const after = k.audio.calls.length;
  await vi.advanceTimersByTimeAsync(5000);
  expect(k.audio.calls.slice(after).map((c) => c.op)).toEqual([]);
  expect(k.held()).toEqual(['t2', 't3']);
  expect(k.state()).toMatchObject({ cursor: 1, reconnecting: false, error: '' });
});

describe('stall watchdog', () => {
  it('stays quiet however long the listener pauses', async () => {
    const k = await playingKit();
    // Pausing drops the wish to play, which the stall check requires, so ten minutes of ticks pass
    // without a reload.
    await k.engine.toggle();
    k.audio.clearCalls();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(k.audio.ops()).toEqual([]);
  });

  it('reloads at the last moving position once more than 8 s pass without progress', async () => {
    const k = await playingKit();
    k.audio.emit('progress', { position: 5.5, duration: 30, buffered: 12 });
    const stalledAt = Date.now();
    k.audio.clearCalls();
    await vi.advanceTimersByTimeAsync(8000);
    // Exactly 8000 ms of silence is not yet a stall, since the comparison is strict. The check
    // runs every 2000 ms, so the next tick falls within the following advance.
    expect(k.audio.ops()).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    const reset = k.audio.calls.find((c) => c.op === 'reset');
    expect(reset!.at - stalledAt).toBeGreaterThan(8000);
    expect(k.audio.calls.find((c) => c.op === 'seekTo')?.args).toEqual([5.5]);
    expect(loadsSince(k)).toEqual(['t1']);
    expect(k.state()).toMatchObject({ reconnecting: true, cursor: 0 });
    // A reload does not preload.
    expect(k.held()).toEqual(['t1']);
  });
});

describe('buffering indicator', () => {
  // Collects every value listeners were given, because the final state alone cannot tell a brief
  // flash from an indicator that never showed.
  async function shown(steps: [string, number][]) {
    const k = await playingKit();
    const seen: boolean[] = [];
    k.engine.subscribe(() => seen.push(k.state().isBuffering));
    for (const [state, wait] of steps) {
      k.audio.setState(state as 'buffering');
      await vi.advanceTimersByTimeAsync(wait);
    }
    return { seen: seen.includes(true), now: k.state().isBuffering, k };
  }

  it.each([
    [
      'buffering for 179 ms never shows',
      [
        ['buffering', 179],
        ['playing', 1000],
      ],
      false,
      false,
    ],
    ['buffering for 180 ms shows until it leaves the waiting states', [['buffering', 180]], true, true],
    [
      'then playing clears it',
      [
        ['buffering', 500],
        ['playing', 0],
      ],
      true,
      false,
    ],
    [
      'a second waiting state does not restart the delay',
      [
        ['loading', 100],
        ['connecting', 80],
      ],
      true,
      true,
    ],
  ] as const)('%s', async (_, steps, everShown, showing) => {
    const r = await shown(steps as unknown as [string, number][]);
    // In the last case 100 + 80 ms reaches the 180 ms delay although the state changed in between.
    expect([r.seen, r.now]).toEqual([everShown, showing]);
  });

  it('is not raised while the listener does not want sound', async () => {
    const k = await playingKit();
    await k.engine.toggle();
    k.audio.setState('buffering');
    await vi.advanceTimersByTimeAsync(1000);
    expect(k.state().isBuffering).toBe(false);
  });
});

describe('progress events', () => {
  // Seconds become rounded milliseconds and buffered becomes a share of the duration, 50 / 200 =
  // 0.25. A zero duration keeps the earlier 30 000 and 0.4, a share of 50 / 10 is cut to 1, and
  // NaN or undefined count as 0.
  it.each([
    [
      { position: 1.2344, duration: 200, buffered: 50 },
      { position: 1234, duration: 200_000, buffered: 0.25 },
    ],
    [
      { position: 1.2346, duration: 61.2346, buffered: 0 },
      { position: 1235, duration: 61_235, buffered: 0 },
    ],
    [
      { position: 2, duration: 0, buffered: 50 },
      { position: 2000, duration: 30_000, buffered: 0.4 },
    ],
    [
      { position: 2, duration: 10, buffered: 50 },
      { position: 2000, duration: 10_000, buffered: 1 },
    ],
    [
      { position: Number.NaN, duration: 10, buffered: undefined },
      { position: 0, duration: 10_000, buffered: 0 },
    ],
  ])('%o → %o', async (event, expected) => {
    const k = await playingKit();
    k.audio.emit('progress', event as never);
    expect(k.state()).toMatchObject(expected);
  });

  it('a moving position clears the error, the reconnecting flag and the failures', async () => {
    const k = await playingKit();
    await k.engine.playAt(3); // no stream: the error shows over the still playing track
    expect(k.state().error).not.toBe('');
    // 5.25 differs from the position the kit had reached; a repeated position would not count as
    // movement and would clear nothing.
    k.audio.emit('progress', { position: 5.25, duration: 30, buffered: 12 });
    expect(k.state()).toMatchObject({ error: '', reconnecting: false });
    expect(await afterStall(k)).toBe(5.25);
  });
});

describe('stream error', () => {
  it('is logged, drops the preloaded item, switches preloading off and reloads where it was', async () => {
    const k = await playingKit();
    expect(k.held()).toEqual(['t1', 't2']);
    k.audio.clearCalls();
    k.audio.emit('error', { message: 'MEDIA_ERR_NETWORK' });
    await settle();
    expect(k.log.mock.calls).toEqual([[LOG_STREAM, 'MEDIA_ERR_NETWORK']]);
    // The first two calls drop the preloaded item, the rest are one load. Nothing follows play,
    // because a reload does not preload.
    expect(k.audio.ops()).toEqual([
      'getQueue',
      'remove',
      'reset',
      'add',
      'setRate',
      'setVolume',
      'setRepeatMode',
      'seekTo',
      'play',
    ]);
    expect(k.held()).toEqual(['t1']);
    // Changing the order normally preloads the new next track; after a stream error that stays off
    // until another track is started.
    await k.engine.toggleShuffle();
    expect(k.held()).toEqual(['t1']);
  });

  it('while paused only drops the preloaded item', async () => {
    const k = await playingKit();
    await k.engine.toggle();
    k.audio.clearCalls();
    k.audio.emit('error', { message: 'decode' });
    await settle();
    expect(k.audio.ops()).toEqual(['getQueue', 'remove']);
  });
});

it('teardown cancels the buffering timer, unsubscribes, stops the watchdog, withdraws the bridge and resets', async () => {
  const k = await playingKit();
  // Leaves the 180 ms delay pending, so the timer count at the end covers both it and the stall
  // check's interval.
  k.audio.setState('buffering');
  expect(k.remoteSlot.current).not.toBeNull();
  await k.engine.dispose();
  expect(k.remoteSlot.current).toBeNull();
  expect(k.audio.listenerCount('progress')).toBe(0);
  expect(k.held()).toEqual([]);
  expect(vi.getTimerCount()).toBe(0);
});
