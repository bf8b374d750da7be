/*
 * Drives the player engine's commands against a fake audio player and a fake clock. The first
 * table runs each command from the same playing state and compares the published state, the tracks
 * the player holds, the loads it was asked for and where a reload starts after a stall. The later
 * tests cover starting points, the ends of the queue, modes, failing player calls, overlapping
 * commands and malformed input.
 */
import type { Track } from '@qiro/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  afterStall,
  type Kit,
  loadsSince,
  makeEngine,
  playingKit,
  type Seen,
  seenOf,
  settle,
  track,
  tracks,
} from './testKit.ts';
import { LOG_RATE, LOG_SEEK, LOG_TOGGLE, LOG_VOLUME, NO_STREAM } from './texts.ts';

beforeEach(() => {
  // The fixed start time makes each test see the same clock.
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

type Playing = Awaited<ReturnType<typeof playingKit>>;
/**
 * One command and what it may change. Fields that `expected` does not name must stay as they were
 * before the command.
 */
type Row = {
  name: string;
  prepare?: (k: Playing) => Promise<void>;
  run: (k: Playing) => Promise<void>;
  /** "now": right after the call, before any wait on the player; "settled": after it finished. */
  when: 'now' | 'settled';
  /** What is published at `when`, and the queue the player holds once the command has finished. */
  expected: (before: Seen) => Partial<Seen>;
  /** Tracks the command loads afresh. */
  loads?: string[];
  /** Where a reload starts from (seconds) once the position stops moving afterwards; null: no reload. */
  stall: number | null;
};

const cleared = { error: '', reconnecting: false };
/** What a command that starts an entry from its beginning publishes at once. */
const startedAfresh = { position: 0, duration: 0, buffered: 0, ...cleared };

/**
 * Each row starts from `playingKit`: four tracks with t1 playing at cursor 0. Ids count from 1 and
 * cursors from 0, so cursor 2 is t3.
 */
const rows: Row[] = [
  {
    name: 'playAt, track has a source',
    // Entry 3 has no stream, so this leaves an error behind for the tested command to clear.
    prepare: async (k) => void (await k.engine.playAt(3)),
    run: (k) => k.engine.playAt(2),
    when: 'now',
    // Only t3 is held, since the entry after it has no stream to preload.
    expected: () => ({ cursor: 2, ...startedAfresh, held: ['t3'] }),
    loads: ['t3'],
    stall: 0,
  },
  {
    name: 'playAt, no source',
    run: (k) => k.engine.playAt(3),
    when: 'settled',
    // Just the error changes: t1 stays current and a stall still reloads it from 5 s.
    expected: () => ({ error: NO_STREAM, reconnecting: false }),
    stall: 5,
  },
  {
    name: 'playTrack',
    prepare: async (k) => void (await k.engine.playAt(3)),
    run: (k) => k.engine.playTrack(track(9), [track(8), track(9)]),
    when: 'now',
    // t9 is second in the new list, hence cursor 1; with nothing after it, nothing is preloaded.
    expected: () => ({ queue: ['t8', 't9'], order: [0, 1], cursor: 1, ...startedAfresh, held: ['t9'] }),
    loads: ['t9'],
    stall: 0,
  },
  {
    name: 'toggle to pause',
    run: (k) => k.engine.toggle(),
    when: 'settled',
    // While paused, a position that stands still is no stall, so no reload follows.
    expected: () => ({ isPlaying: false }),
    stall: null,
  },
  {
    name: 'toggle to play',
    // Pauses first, so that the toggle under test has to resume.
    prepare: async (k) => {
      await k.engine.toggle();
      vi.advanceTimersByTime(500);
    },
    run: (k) => k.engine.toggle(),
    when: 'settled',
    expected: () => ({ isPlaying: true }),
    stall: 5,
  },
  {
    name: 'seekTo',
    run: (k) => k.engine.seekTo(12_345),
    when: 'now',
    // Nothing is published at once; the seek shows in the reload point, 12,345 ms being 12.345 s.
    expected: () => ({}),
    stall: 12.345,
  },
  {
    name: 'stop',
    // Leaves an error in place, so the row also shows that `stop` clears it.
    prepare: async (k) => void (await k.engine.playAt(3)),
    run: (k) => k.engine.stop(),
    when: 'settled',
    expected: () => ({
      cursor: -1,
      position: 0,
      duration: 0,
      buffered: 0,
      isPlaying: false,
      queue: [],
      order: [],
      ...cleared,
      held: [],
    }),
    stall: null,
  },
  {
    name: 'toggleShuffle on',
    // The order puts index 2 after the playing track, so the preload changes from t2 to t3.
    run: (k) => k.engine.toggleShuffle(),
    when: 'settled',
    // random 0 throughout: the rest [1, 2, 3] shuffles to [2, 3, 1].
    expected: () => ({ cursor: 0, order: [0, 2, 3, 1], held: ['t1', 't3'] }),
    stall: 5,
  },
  {
    name: 'cycleRepeat to "all"',
    run: (k) => k.engine.cycleRepeat(),
    when: 'settled',
    expected: () => ({ held: ['t1', 't2'] }),
    stall: 5,
  },
  {
    name: 'cycleRepeat to "one"',
    // One step reaches "all", so the tested call is the step to "one".
    prepare: async (k) => void (await k.engine.cycleRepeat()),
    run: (k) => k.engine.cycleRepeat(),
    when: 'settled',
    // A track that repeats itself has no next one, so t2 is dropped from the player.
    expected: () => ({ held: ['t1'] }),
    stall: 5,
  },
  {
    name: 'retry while playing reloads',
    run: (k) => k.engine.retry(),
    when: 'now',
    // `reconnecting` is raised before the reload finishes, and the reload continues from 5 s
    // instead of the beginning.
    expected: () => ({ error: '', reconnecting: true, held: ['t1'] }),
    loads: ['t1'],
    stall: 5,
  },
];

describe('what each command publishes, asks of the player and leaves for the stall watchdog', () => {
  it.each(rows)('$name', async ({ prepare, run, when, expected, loads = [], stall }) => {
    // A constant random source makes the shuffled order predictable.
    const k = await playingKit({ random: () => 0 });
    await prepare?.(k);
    // Lets the preparation finish, so its late effects are not taken for those of the command.
    await settle();
    const before = seenOf(k);
    const from = k.audio.calls.length;
    // Not awaited yet, because "now" rows look at the state before the player has answered.
    const done = run(k);
    if (when === 'settled') {
      await done;
      await settle();
    }
    // `held` is left out here and read again below, since rows state it for the finished command.
    const { held: _, ...published } = seenOf(k);
    await done;
    await settle();
    // Spreading `before` first turns each field the row leaves out into a check that it did not
    // change.
    expect({ ...published, held: k.held() }).toEqual({ ...before, ...expected(before) });
    expect(loadsSince(k, from)).toEqual(loads);
    // Comes last because a reload it provokes would otherwise be counted among the command's
    // loads.
    expect(await afterStall(k)).toBe(stall);
  });
});

describe('playTrack chooses where to start', () => {
  const [a, b, c] = tracks(3) as [Track, Track, Track];
  // Columns are the tapped track, the list, the resulting queue and the cursor. In [a, c, b, c]
  // the first c is at 1, so the cursor is 1. The copy without an id is a new object that is not in
  // [a, b], so that list starts at 0.
  it.each([
    ['an empty list plays the track alone', b, [], ['t2'], 0],
    ['a track not in the list starts the list', track(9), [a, b, c], ['t1', 't2', 't3'], 0],
    ['a track listed twice starts at its first place', c, [a, c, b, c], ['t1', 't3', 't2', 't3'], 1],
    [
      'an id-less track is found by identity',
      { ...c, id: undefined } as unknown as Track,
      [a, b],
      ['t1', 't2'],
      0,
    ],
  ])('%s', async (_, tapped, list, queue, cursor) => {
    const k = makeEngine();
    await k.engine.playTrack(tapped, list);
    expect(k.state().queue.map((t) => t.id)).toEqual(queue);
    expect(k.state().cursor).toBe(cursor);
    expect(k.held()[0]).toBe(queue[cursor]);
  });

  it('with shuffle on the tapped track leads a shuffled order at cursor 0', async () => {
    const k = makeEngine();
    await k.engine.toggleShuffle();
    const list = tracks(20);
    await k.engine.playTrack(list[7]!, list);
    const { order, cursor, current } = k.state();
    expect([cursor, order[0], current?.id]).toEqual([0, 7, 't8']);
    // Sorting gives back 0 to 19, so no entry was lost or repeated.
    expect([...order].sort((x, y) => x - y)).toEqual([...Array(20).keys()]);
    // Rules out an order that only moves 7 to the front and leaves the rest unshuffled.
    expect(order).not.toEqual([7, ...[...Array(20).keys()].filter((i) => i !== 7)]);
  });

  it('a chosen track without a stream leaves queue, order, cursor and the player alone', async () => {
    const k = await playingKit();
    k.audio.clearCalls();
    const silent = track(7, { preview: '' });
    await k.engine.playTrack(silent, [silent, track(8)]);
    // The error is the only change; the cursor, the current track and the four queue entries are
    // those of the earlier playback.
    expect(k.state()).toMatchObject({ error: NO_STREAM, cursor: 0 });
    expect(k.state().current?.id).toBe('t1');
    expect(k.state().queue).toHaveLength(4);
    expect(k.audio.ops()).toEqual([]);
  });

  it.each([
    ['null entries', [null, track(1)], 't1'],
    ['50,000 entries', tracks(50_000), 't2'],
  ])('copes with a list of %s', async (_, list, expected) => {
    const k = makeEngine();
    // The second entry is tapped in both rows: t1 after the null, t2 in the long list.
    await k.engine.playTrack(list[1] as Track, list as Track[]);
    expect(k.state().current?.id).toBe(expected);
  });
});

/**
 * Brings the engine to a cursor and a playback position in seconds, then clears the recorded calls
 * so that only the tested command is counted.
 */
async function at(k: Kit, cursor: number, seconds: number) {
  if (k.state().cursor !== cursor) await k.engine.playAt(cursor);
  k.audio.progress = { position: seconds, duration: 30, buffered: 30 };
  await settle();
  k.audio.clearCalls();
}

describe('next and prev at the ends', () => {
  // A null target means the command stays put and loads nothing. Only "all" wraps from the last
  // entry to the first; "one" stops at the end like "off".
  it.each([
    ['off', 0, 1],
    ['off', 2, null],
    ['one', 2, null],
    ['all', 2, 0],
  ] as const)('next with repeat "%s" at position %i → %s', async (repeat, from, to) => {
    const k = makeEngine();
    await k.engine.playTrack(track(1), tracks(3));
    while (k.state().repeat !== repeat) await k.engine.cycleRepeat();
    await at(k, from, 1);
    await k.engine.next();
    expect(k.state().cursor).toBe(to ?? from);
    expect(loadsSince(k)).toEqual(to === null ? [] : [`t${to + 1}`]);
  });

  it('next at the end with repeat "all" and shuffle draws a completely new order first', async () => {
    const k = makeEngine({ random: () => 0 });
    await k.engine.playTrack(track(1), tracks(3));
    await k.engine.toggleShuffle(); // [0, 2, 1]
    await k.engine.cycleRepeat();
    await at(k, 2, 1);
    await k.engine.next();
    // With random 0 the full order comes out as [1, 2, 0], and its first entry, index 1, is t2.
    expect(k.state()).toMatchObject({ order: [1, 2, 0], cursor: 0 });
    expect(k.held()[0]).toBe('t2');
  });

  // The last two columns are the expected cursor and whether the track restarts. The limit is
  // strict: 3.5 s restarts, exactly 3 s does not.
  it.each([
    ['3.5 s in restarts the track', 'off', 1, 3.5, 1, true],
    ['exactly 3 s goes back', 'off', 1, 3, 0, false],
    ['2 s in at the first position does nothing', 'off', 0, 2, 0, false],
    ['2 s in at the first position with repeat "all" goes to the last', 'all', 0, 2, 2, false],
  ] as const)('prev: %s', async (_, repeat, from, seconds, to, restarted) => {
    const k = makeEngine();
    await k.engine.playTrack(track(1), tracks(3));
    while (k.state().repeat !== repeat) await k.engine.cycleRepeat();
    await at(k, from, seconds);
    await k.engine.prev();
    expect(k.state().cursor).toBe(to);
    // A restart is a seek to 0 in the loaded track, so the cursor alone would not reveal it.
    expect(k.audio.calls.some((c) => c.op === 'seekTo' && c.args[0] === 0)).toBe(restarted);
  });

  it('prev falls through to the previous track when the progress cannot be read', async () => {
    const k = makeEngine();
    await k.engine.playTrack(track(2), tracks(3));
    // At 10 s a readable position would restart the track; with the read failing, the cursor goes
    // from 1 to 0 instead.
    k.audio.progress.position = 10;
    k.audio.fail('getProgress');
    await k.engine.prev();
    expect(k.state().cursor).toBe(0);
  });
});

describe('while nothing is loaded', () => {
  it('toggle, seekTo and the restart of prev leave the player alone; volume and rate wait for the next load', async () => {
    const k = makeEngine();
    await Promise.all([k.engine.toggle(), k.engine.seekTo(5000), k.engine.prev()]);
    await k.engine.applyVolume(0.5);
    await k.engine.applyRate(1.25);
    expect(k.audio.ops()).toEqual([]);
    await k.engine.playTrack(track(1), []);
    // The values given before the load were remembered and reach the player with its first track.
    expect(k.audio.rate).toBe(1.25);
    expect(k.audio.volume).toBe(0.5);
  });
});

// Volume is clamped to the range 0 to 1, so 1.7 becomes 1 and -0.2 becomes 0.
it.each([
  [1.7, 1],
  [-0.2, 0],
  [0.35, 0.35],
])('applyVolume(%d) sets %d on the engine and the player', async (input, expected) => {
  const k = await playingKit();
  await k.engine.applyVolume(input);
  expect([k.state().volume, k.audio.volume]).toEqual([expected, expected]);
});

it.each([Number.NaN, 0, -1, Number.POSITIVE_INFINITY])(
  'applyRate(%d) is refused and keeps the rate',
  async (rate) => {
    const k = await playingKit();
    // A valid rate other than the usual 1 comes first, so a refused one can be told from a reset.
    await k.engine.applyRate(1.5);
    await k.engine.applyRate(rate);
    expect([k.state().rate, k.audio.rate]).toEqual([1.5, 1.5]);
  },
);

// Each row names the player call that fails; for `toggle` it is `getState`, which is asked before
// pausing or playing.
it.each([
  ['toggle', 'getState', (k: Kit) => k.engine.toggle(), LOG_TOGGLE],
  ['seekTo', 'seekTo', (k: Kit) => k.engine.seekTo(1000), LOG_SEEK],
  ['applyVolume', 'setVolume', (k: Kit) => k.engine.applyVolume(0.3), LOG_VOLUME],
  ['applyRate', 'setRate', (k: Kit) => k.engine.applyRate(2), LOG_RATE],
] as const)(
  'a failing player under %s writes one log line and nothing escapes',
  async (_, op, run, prefix) => {
    const k = await playingKit();
    k.audio.fail(op, 'плеер занят');
    await expect(run(k)).resolves.toBeUndefined();
    // Comparing the whole call list also rules out a second log line.
    expect(k.log.mock.calls).toEqual([[prefix, 'плеер занят']]);
  },
);

it('stop empties everything, keeps the modes, and a following playTrack starts afresh with them', async () => {
  const k = await playingKit();
  await k.engine.toggleShuffle();
  await k.engine.cycleRepeat();
  await k.engine.applyRate(1.5);
  await k.engine.applyVolume(0.4);
  await k.engine.stop();
  expect(k.state()).toMatchObject({
    queue: [],
    cursor: -1,
    isPlaying: false,
    shuffle: true,
    repeat: 'all',
    rate: 1.5,
    volume: 0.4,
  });
  expect(k.held()).toEqual([]);
  await k.engine.playTrack(track(5), [track(5), track(6)]);
  expect(k.state()).toMatchObject({ cursor: 0, isPlaying: true });
  // The player's own mode is "off" although the engine repeats "all"; the player is told to repeat
  // only for "one".
  expect([k.audio.rate, k.audio.volume, k.audio.repeatMode]).toEqual([1.5, 0.4, 'off']);
});

it('a failing reset does not keep stop from emptying the engine', async () => {
  const k = await playingKit();
  k.audio.fail('reset');
  await expect(k.engine.stop()).resolves.toBeUndefined();
  // The queue is emptied even though the player rejected the reset.
  expect(k.state()).toMatchObject({ queue: [], cursor: -1, isPlaying: false });
});

it('cycleRepeat switches the mode although the player refuses the repeat mode and its queue', async () => {
  const k = await playingKit();
  await k.engine.cycleRepeat();
  // Both failures hit the step from "all" to "one", the one that sets the player's mode and drops
  // its preload.
  k.audio.fail('setRepeatMode').fail('getQueue');
  await expect(k.engine.cycleRepeat()).resolves.toBeUndefined();
  await settle();
  // The engine reports "one" while the player keeps its old mode and still holds t2.
  expect([k.state().repeat, k.audio.repeatMode, k.held()]).toEqual(['one', 'off', ['t1', 't2']]);
  // The extra item the player kept is never taken up as the next track.
  k.audio.advanceToPreloaded();
  await settle();
  expect(k.state().cursor).toBe(0);
  // Unlike the failing commands above, a refused repeat mode is not logged.
  expect(k.log).not.toHaveBeenCalled();
});

it('a track started while stop waits for the reset keeps its queue', async () => {
  const k = await playingKit();
  // Keeps `stop` waiting, so that `playTrack` is called in the middle of it.
  const release = k.audio.hold('reset');
  const stopped = k.engine.stop();
  const started = k.engine.playTrack(track(9), []);
  release();
  await Promise.all([stopped, started]);
  // The older `stop` must not empty the queue of the newer command once its reset returns.
  expect(k.state().current?.id).toBe('t9');
  expect(k.held()[0]).toBe('t9');
});

describe('toggleShuffle', () => {
  it('with an empty queue only flips the flag', async () => {
    const k = makeEngine();
    await k.engine.toggleShuffle();
    expect(k.state().shuffle).toBe(true);
    expect(k.audio.ops()).toEqual([]);
  });

  it('keeps the playing track, puts it first, swaps the preload; off returns to its natural place', async () => {
    // A random value near 1 leaves the remaining entries in place: t2 moves first and [0, 2, 3]
    // follow, so t1 is preloaded instead of t3.
    const k = makeEngine({ random: () => 0.99 });
    const list = tracks(4);
    await k.engine.playTrack(list[1]!, list);
    expect(k.held()).toEqual(['t2', 't3']);
    k.audio.clearCalls();
    await k.engine.toggleShuffle();
    expect(k.state()).toMatchObject({ cursor: 0, order: [1, 0, 2, 3] });
    expect(k.held()).toEqual(['t2', 't1']);
    // A reset would interrupt the playing track; only the item after it may be exchanged.
    expect(k.audio.ops()).not.toContain('reset');
    await k.engine.toggleShuffle();
    // In the natural order t2 sits at index 1, so the cursor moves there with it.
    expect(k.state()).toMatchObject({ cursor: 1, order: [0, 1, 2, 3] });
    expect(k.held()).toEqual(['t2', 't3']);
  });
});

it('cycleRepeat goes off → all → one → off; "one" drops the preload and leaving it preloads again', async () => {
  const k = makeEngine();
  await k.engine.playTrack(track(1), tracks(2));
  const seen: unknown[] = [];
  // Three steps go once round the modes and end at "off" again.
  for (let i = 0; i < 3; i++) {
    await k.engine.cycleRepeat();
    await settle();
    seen.push([k.state().repeat, k.audio.repeatMode, k.held()]);
  }
  expect(seen).toEqual([
    ['all', 'off', ['t1', 't2']],
    ['one', 'track', ['t1']],
    ['off', 'off', ['t1', 't2']],
  ]);
});

it('derived members follow cursor, order and repeat', async () => {
  const k = makeEngine();
  expect(k.state()).toMatchObject({ index: -1, current: null, hasPrev: false, hasNext: false });
  await k.engine.playTrack(track(3), tracks(3));
  // t3 is the last of three, so a next track exists only once repeat "all" lets the queue wrap.
  expect(k.state()).toMatchObject({ index: 2, hasPrev: true, hasNext: false });
  await k.engine.cycleRepeat();
  expect(k.state()).toMatchObject({ hasNext: true });
});

it('setPosition shows a position; progress leaves it alone while the seek bar drags', async () => {
  const k = await playingKit();
  k.engine.seekingRef.current = true;
  k.engine.setPosition(20_000);
  k.audio.emit('progress', { position: 6, duration: 31, buffered: 15.5 });
  await settle();
  // The report is in seconds and the state in milliseconds, so 31 becomes 31,000; buffered is a
  // share, 15.5 / 31 = 0.5. The position stays where the drag put it.
  expect(k.state()).toMatchObject({ position: 20_000, duration: 31_000, buffered: 0.5 });
  k.engine.seekingRef.current = false;
  // The reload starts from the 6 s the player reported, not from the 20 s shown during the drag.
  expect(await afterStall(k)).toBe(6);
});

describe('bad input', () => {
  // The order must hold each queue index exactly once, the cursor must be -1 or lie inside the
  // order, and the current track must match its index.
  function consistent(k: Kit) {
    const { queue, order, cursor, current, index } = k.state();
    expect([...order].sort((a, b) => a - b)).toEqual([...queue.keys()]);
    // For an empty order `Math.max` leaves room for cursor 0 as well as -1.
    expect(cursor >= -1 && cursor < Math.max(1, order.length)).toBe(true);
    expect(current).toBe(index >= 0 ? queue[index] : null);
  }

  it.each([
    ['no track and no list', null, []],
    ['a list that is not a list', track(1), 'oops'],
    ['a track with nothing at all', {}, []],
    ['no id and no preview', { title: 'Без всего', source: 's' }, []],
    [
      'non-string fields',
      { id: 5, title: 7, artist: {}, preview: 'https://cdn.test/5.mp3', duration: 'долго' },
      [],
    ],
    ['duration 0', track(1, { duration: 0 }), []],
  ])('%s: nothing escapes, the state stays consistent, nothing is logged', async (_, tapped, list) => {
    const k = makeEngine();
    await expect(k.engine.playTrack(tapped as Track, list as Track[])).resolves.toBeUndefined();
    await Promise.all([k.engine.next(), k.engine.prev(), k.engine.toggle(), k.engine.seekTo(Number.NaN)]);
    await k.engine.toggleShuffle();
    await k.engine.cycleRepeat();
    consistent(k);
    expect(k.log).not.toHaveBeenCalled();
  });

  it('a source that never answers leaves the load pending without blocking the next track', async () => {
    const k = makeEngine();
    // The hold is never released, so awaiting this first `playTrack` would hang the test.
    k.audio.hold('play');
    void k.engine.playTrack(track(1), tracks(2));
    await settle();
    // Nothing is loaded yet, so there is nothing for the play button to pause.
    let from = k.audio.calls.length;
    await k.engine.toggle();
    expect(k.audio.ops().slice(from)).toEqual([]);
    await k.engine.playTrack(track(2), tracks(2));
    expect(k.state().current?.id).toBe('t2');
    from = k.audio.calls.length;
    await k.engine.toggle();
    // With t2 loaded, the same button does reach the player: it asks for the state, then pauses.
    expect(k.audio.ops().slice(from)).toEqual(['getState', 'pause']);
    consistent(k);
  });

  it('a load overtaken while its play is under way never marks the new track loaded', async () => {
    const k = makeEngine();
    const release = k.audio.hold('play');
    void k.engine.playTrack(track(1), []);
    await settle();
    // Overtakes the load while its `play` is still held; only then is `play` released.
    const stopped = k.engine.stop();
    release();
    await stopped;
    await settle();
    await k.engine.toggle();
    // `toggle` asks for the state only when a track is loaded, so its absence shows that the late
    // load was not counted.
    expect(k.audio.ops()).not.toContain('getState');
  });
});
