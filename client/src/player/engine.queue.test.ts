/*
 * Checks that editing the queue during playback leaves the right play order, cursor and preload
 * without disturbing the current track. A table of commands is crossed with shuffle, repeat and
 * the place of the current track, and each result is compared with a plain list model of the same
 * edit. Expectations are written in play order, as track ids, so they hold with shuffle on or off.
 * Further tests cover preload reuse, bad input, leaving shuffle, and a continuation source that
 * supplies more tracks near the end. Recorded player calls are cleared just before an edit where
 * only its own effects should count.
 */
import type { Track } from '@qiro/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeProbe } from '../platform/probe/fake.ts';
import type { ProbeResult } from '../platform/probe/index.ts';
import type { Repeat } from './order.ts';
import { type Kit, makeEngine, settle, track, tracks } from './testKit.ts';
import type { PlayerState } from './types.ts';

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

/** What plays, in play order, as track ids. */
const sequence = (s: PlayerState) => s.order.map((i) => String(s.queue[i]?.id));
const loads = (k: Kit) => k.audio.ops().filter((op) => op === 'reset').length;
/**
 * Reading the player's queue changes nothing, so getQueue is left out when a test demands that the
 * player was not touched.
 */
const playerOps = (k: Kit) => k.audio.ops().filter((op) => op !== 'getQueue');

/** The track that should follow in the player: the next position, wrapping only with repeat "all". */
function following(seq: readonly string[], cursor: number, repeat: Repeat): string[] {
  // Repeat "one" comes first because it rules out a preload even in the middle of the queue.
  if (repeat === 'one') return [];
  // For five tracks, cursor 2 gives the id at position 3; cursor 4 falls through to the wrap rule
  // below.
  if (cursor + 1 < seq.length) return [seq[cursor + 1]!];
  return repeat === 'all' ? [seq[0]!] : [];
}

/**
 * Brings an engine to a known point: shuffle and repeat are set first, then five tracks start and
 * playback jumps to `at`. That is a position in play order, so under shuffle the track there can
 * differ from run to run. The final settle lets the preload finish before a test reads what is
 * held.
 */
async function playing(options: { shuffle: boolean; repeat: Repeat; at: number }) {
  const k = makeEngine();
  if (options.shuffle) await k.engine.toggleShuffle();
  while (k.state().repeat !== options.repeat) await k.engine.cycleRepeat();
  await k.engine.playTrack(track(1), tracks(5));
  await k.engine.playAt(options.at);
  await settle();
  return k;
}

/**
 * Ids 50 and 51 lie outside the five starting tracks, so the added tracks can be told apart and no
 * id repeats.
 */
const extra = track(50, { title: 'Новый' });
const extra2 = track(51);

/**
 * One edit in two forms: `run` performs it on the engine, `expected` performs it on a list of ids.
 * The model knows nothing of queue indices or shuffle, so it checks the engine independently.
 */
type Command = {
  name: string;
  run: (k: Kit, cursor: number) => Promise<void>;
  /** The play sequence the command must leave, from the one before. */
  expected: (seq: string[], cursor: number) => string[];
};

/**
 * The `% 5` in these entries relies on the five tracks that `playing` starts; changing one means
 * changing the other.
 */
const commands: Command[] = [
  {
    name: 'playNext',
    run: (k) => k.engine.playNext([extra, extra2]),
    expected: (seq, c) => [...seq.slice(0, c + 1), 't50', 't51', ...seq.slice(c + 1)],
  },
  {
    name: 'addToQueue',
    run: (k) => k.engine.addToQueue([extra, extra2]),
    expected: (seq) => [...seq, 't50', 't51'],
  },
  {
    name: 'moveInQueue (the one after next to right after the current)',
    // With the cursor at 2 this moves position 4 to 3. With the cursor at 4 it wraps and moves
    // position 1 to 0, which lies wholly before the current track.
    run: (k, c) => k.engine.moveInQueue((c + 2) % 5, (c + 1) % 5),
    expected: (seq, c) => {
      const out = [...seq];
      const [moved] = out.splice((c + 2) % 5, 1);
      // The target position counts in the list from which the track was already taken out, so the
      // removal has to come first.
      out.splice((c + 1) % 5, 0, moved!);
      return out;
    },
  },
  {
    name: 'removeFromQueue (the one after, or the first at the end)',
    // With the cursor at 4 this removes position 0, so the current track must slide to position 3
    // while it keeps playing.
    run: (k, c) => k.engine.removeFromQueue((c + 1) % 5),
    expected: (seq, c) => seq.filter((_, i) => i !== (c + 1) % 5),
  },
  {
    name: 'removeFromQueue (everything after the current)',
    // An infinite count means up to the end. With the cursor at 4 the start is 5, past the last
    // track, and the sequence must stay as it was.
    run: (k, c) => k.engine.removeFromQueue(c + 1, Number.POSITIVE_INFINITY),
    expected: (seq, c) => seq.slice(0, c + 1),
  },
];

const places = [
  ['start', 0],
  ['middle', 2],
  ['end', 4],
] as const;

/**
 * Five commands, two shuffle settings, three repeat modes and three places make 90 cases.
 */
const cases = commands.flatMap((command) =>
  [false, true].flatMap((shuffle) =>
    (['off', 'all', 'one'] as const).flatMap((repeat) =>
      places.map(([place, at]) => ({ command, shuffle, repeat, place, at })),
    ),
  ),
);

describe.each(cases)(
  '$command.name, shuffle $shuffle, repeat $repeat, current at the $place',
  ({ command, shuffle, repeat, at }) => {
    it('reshapes the play order around the current track, which plays on; the player holds what follows now', async () => {
      const k = await playing({ shuffle, repeat, at });
      const before = k.state();
      const seq = sequence(before);
      const current = before.current!.id;
      // Confirms the starting point, so a later mismatch can be put down to the command and not to
      // the setup.
      expect(k.held()).toEqual([current, ...following(seq, at, repeat)]);
      k.audio.clearCalls();

      await command.run(k, at);
      await settle();

      const after = k.state();
      const expected = command.expected(seq, at);
      expect(sequence(after)).toEqual(expected);
      expect(after.current?.id).toBe(current);
      // Ids are unique here, so indexOf finds the one place of the current track, even when an
      // edit before it has shifted the cursor.
      expect(after.cursor).toBe(expected.indexOf(current));
      // Without shuffle, play order and queue order must be the same, so `order` is simply 0, 1, 2
      // and so on.
      if (!shuffle) expect(after.order).toEqual(expected.map((_, i) => i));
      // With or without shuffle, `order` must name each queue index exactly once. A gap, a
      // duplicate or an index left over from a removed track would break the sorted comparison.
      expect([...after.order].sort((a, b) => a - b)).toEqual(after.queue.map((_, i) => i));
      // The playing track is never reloaded, restarted or paused.
      expect(playerOps(k).filter((op) => ['reset', 'play', 'pause', 'seekTo'].includes(op))).toEqual([]);
      // The preload has to follow the new order: adding at the end while t5 is last, with shuffle
      // and repeat off, turns a held t5 into t5 and t50.
      expect(k.held()).toEqual([current, ...following(expected, after.cursor, repeat)]);
      // Repeat "one" does not clear hasNext: in the middle of the queue it is still true although
      // nothing is preloaded.
      expect(after.hasNext).toBe(after.cursor + 1 < expected.length || repeat === 'all');
    });
  },
);

describe('the preloaded next track', () => {
  it.each([
    ['adding at the end', (k: Kit) => k.engine.addToQueue([extra])],
    ['moving tracks behind the next one', (k: Kit) => k.engine.moveInQueue(4, 3)],
    ['removing a track already played', (k: Kit) => k.engine.removeFromQueue(0)],
    ['removing one behind the next', (k: Kit) => k.engine.removeFromQueue(4)],
  ])('stays in the player untouched after %s, and the hand-off still reaches it', async (_, run) => {
    const k = await playing({ shuffle: false, repeat: 'off', at: 1 });
    const next = k.held()[1];
    k.audio.clearCalls();
    await run(k);
    await settle();
    // Removing the preload and adding the same track again would also end in the right state, so
    // the test demands no player calls at all.
    expect(playerOps(k)).toEqual([]);
    k.audio.advanceToPreloaded();
    await settle();
    // Compared by id, since removing position 0 shifts the cursor and a fixed number would not
    // suit all four edits.
    expect(k.state().current?.id).toBe(next);
    expect(loads(k)).toBe(0);
  });

  it('is replaced when the next track changes, and the hand-off plays the new one without a load', async () => {
    const k = await playing({ shuffle: false, repeat: 'off', at: 0 });
    expect(k.held()).toEqual(['t1', 't2']);
    k.audio.clearCalls();
    await k.engine.playNext([extra]);
    expect(k.held()).toEqual(['t1', 't50']);
    k.audio.advanceToPreloaded();
    await settle();
    expect(k.state()).toMatchObject({ cursor: 1, current: { id: 't50' } });
    // t2 was pushed back by the insertion, not lost, so it becomes the preload again once t50
    // plays.
    expect(k.held()).toEqual(['t50', 't2']);
    expect(loads(k)).toBe(0);
  });

  it('a probe still under way when the queue changes adds nothing stale', async () => {
    let answer!: (r: ProbeResult) => void;
    const late = new Promise<ProbeResult>((resolve) => {
      answer = resolve;
    });
    const k = makeEngine({ probe: createFakeProbe({ 'https://cdn.test/2.mp3': late }) });
    // Left unawaited, since the probe for t2 stays open until the test answers it below.
    void k.engine.playTrack(track(1), tracks(3));
    await settle();
    await k.engine.playNext([extra]);
    // The answer would admit t2, but t50 now follows t1, so taking it would queue the wrong track.
    answer({ status: 206 });
    await settle();
    expect(k.held()).toEqual(['t1', 't50']);
    k.audio.advanceToPreloaded();
    await settle();
    expect(k.state().current?.id).toBe('t50');
  });
});

describe('bad input', () => {
  it.each([
    ['playNext', (k: Kit) => k.engine.playNext([track(2), track(3)])],
    ['addToQueue', (k: Kit) => k.engine.addToQueue([track(2), track(3)])],
  ])('%s on an empty queue starts the tracks', async (_, run) => {
    const k = makeEngine();
    await run(k);
    // With no current track to insert behind, both commands act as a start: the first track plays
    // and the second is preloaded.
    expect(sequence(k.state())).toEqual(['t2', 't3']);
    expect(k.state().current?.id).toBe('t2');
    expect(k.held()).toEqual(['t2', 't3']);
  });

  it.each([
    ['moveInQueue', (k: Kit) => k.engine.moveInQueue(0, 1)],
    ['removeFromQueue', (k: Kit) => k.engine.removeFromQueue(0)],
    ['playNext with nothing', (k: Kit) => k.engine.playNext([])],
    ['addToQueue with junk', (k: Kit) => k.engine.addToQueue([null, 3] as unknown as Track[])],
  ])('%s on an empty queue does nothing', async (_, run) => {
    const k = makeEngine();
    await run(k);
    // A cursor of -1 marks that there is no current track. Entries that are not tracks are dropped
    // without an error.
    expect(k.state()).toMatchObject({ queue: [], order: [], cursor: -1, error: '' });
    expect(k.audio.ops()).toEqual([]);
  });

  it.each([
    ['a position past the end', (k: Kit) => k.engine.moveInQueue(0, 9)],
    ['a fractional position', (k: Kit) => k.engine.moveInQueue(0.5, 2)],
    ['the same position', (k: Kit) => k.engine.moveInQueue(2, 2)],
    ['removing the current track', (k: Kit) => k.engine.removeFromQueue(1)],
    ['removing no tracks', (k: Kit) => k.engine.removeFromQueue(2, 0)],
    ['removing at a negative position', (k: Kit) => k.engine.removeFromQueue(-1)],
  ])('%s changes nothing', async (_, run) => {
    // The cursor is at 1, which makes position 1 the current track in the removal case below.
    const k = await playing({ shuffle: false, repeat: 'off', at: 1 });
    const before = k.state();
    k.audio.clearCalls();
    await run(k);
    // The same state object must remain, so a refused edit causes no new state for listeners
    // either.
    expect(k.state()).toBe(before);
    expect(playerOps(k)).toEqual([]);
  });

  it('a track without a stream is listed but passed over by the preload and the queue end', async () => {
    const k = await playing({ shuffle: false, repeat: 'off', at: 3 });
    const silent = track(60, { preview: undefined });
    await k.engine.playNext([silent]);
    expect(sequence(k.state())).toEqual(['t1', 't2', 't3', 't4', 't60', 't5']);
    // t60 sits at position 4 but cannot play, so the preload reaches past it to t5 at position 5.
    expect(k.held()).toEqual(['t4', 't5']);
    k.audio.advanceToPreloaded();
    await settle();
    expect(k.state()).toMatchObject({ current: { id: 't5' }, error: '' });

    // With nothing preloaded (the probe refused) the queue end passes over it too.
    const refusing = makeEngine({ probe: createFakeProbe({}, 404) });
    await refusing.engine.playTrack(track(1), tracks(2));
    await refusing.engine.playNext([silent]);
    refusing.audio.setState('ended');
    refusing.audio.emit('queueEnded', undefined);
    await settle();
    expect(refusing.state()).toMatchObject({ current: { id: 't2' }, error: '' });
  });

  it('fifty thousand tracks added at once join the end and leave the preload alone', async () => {
    const k = await playing({ shuffle: true, repeat: 'off', at: 1 });
    const many = Array.from({ length: 50_000 }, (_, i) => track(1000 + i));
    const next = k.held()[1];
    k.audio.clearCalls();
    await k.engine.addToQueue(many);
    const s = k.state();
    // The five starting tracks plus the 50,000 added ones.
    expect(s.queue).toHaveLength(50_005);
    expect(new Set(s.order).size).toBe(50_005);
    // Even with shuffle on, the added tracks keep their given order behind the five that were
    // there.
    expect(sequence(s).slice(5, 8)).toEqual(['t1000', 't1001', 't1002']);
    expect(k.held()[1]).toBe(next);
    expect(playerOps(k)).toEqual([]);
  });
});

describe('shuffle after edits', () => {
  it('a track put next with shuffle on stays right after the current one once shuffle goes off', async () => {
    const k = await playing({ shuffle: true, repeat: 'off', at: 2 });
    const current = k.state().current!.id;
    await k.engine.playNext([extra]);
    await k.engine.toggleShuffle();
    const seq = sequence(k.state());
    // Switching shuffle off returns to queue order, so this holds only if playNext placed t50
    // behind the current track in the queue itself and not just in the shuffled order.
    expect(seq[seq.indexOf(current) + 1]).toBe('t50');
    expect(k.state().current?.id).toBe(current);
  });
});

describe('continuing a finished queue', () => {
  const more = [track(70), track(71)];

  it('asks once on the last track, appends and preloads, so the queue goes on without a load', async () => {
    const k = makeEngine();
    // The answer repeats t3, which is already queued, to show that duplicates are filtered out
    // before appending.
    const source = vi.fn(async () => [track(3), ...more]);
    k.engine.setContinuation(source);
    await k.engine.playTrack(track(1), tracks(3));
    await k.engine.playAt(2);
    await settle();
    expect(source).toHaveBeenCalledTimes(1);
    // The source receives one argument, the whole queue as it stood before anything was appended.
    expect(source.mock.calls[0]).toEqual([tracks(3)]);
    // A track already in the queue is not played twice.
    expect(sequence(k.state())).toEqual(['t1', 't2', 't3', 't70', 't71']);
    expect(k.held()).toEqual(['t3', 't70']);
    const before = loads(k);
    k.audio.advanceToPreloaded();
    await settle();
    expect(k.state().current?.id).toBe('t70');
    expect(loads(k)).toBe(before);
  });

  it('an answer that comes after the end of the queue starts its first track', async () => {
    let give!: (t: Track[]) => void;
    const k = makeEngine();
    k.engine.setContinuation(
      () =>
        new Promise<Track[]>((resolve) => {
          give = resolve;
        }),
    );
    // In a queue of one the first track is also the last, so the source is asked as soon as it
    // starts.
    await k.engine.playTrack(track(1), [track(1)]);
    k.audio.setState('ended');
    k.audio.emit('queueEnded', undefined);
    await settle();
    // `give` is assigned only when the engine calls the source, so the track must have started
    // before this point. By now the queue has ended, so the answer must start playback and not
    // just extend the list.
    give(more);
    await settle();
    expect(k.state()).toMatchObject({ current: { id: 't70' }, cursor: 1 });
  });

  // Both conditions apply before playback starts. A queue of one would otherwise ask at once, so a
  // silent source shows that the condition held it back.
  it.each([
    ['repeat "all"', async (k: Kit) => void (await k.engine.cycleRepeat())],
    ['no source', async (k: Kit) => k.engine.setContinuation(null)],
  ])('with %s nothing is asked', async (_, prepare) => {
    const k = makeEngine();
    const source = vi.fn(async () => more);
    k.engine.setContinuation(source);
    await prepare(k);
    await k.engine.playTrack(track(1), [track(1)]);
    await settle();
    expect(source).not.toHaveBeenCalled();
  });

  it('a failing source is logged and the queue finishes as usual on the last track', async () => {
    const k = makeEngine();
    k.engine.setContinuation(async () => {
      throw new Error('нет сети');
    });
    await k.engine.playTrack(track(1), [track(1)]);
    k.audio.setState('ended');
    k.audio.emit('queueEnded', undefined);
    await settle();
    expect(k.log).toHaveBeenCalledWith('[QIRO] Не удалось продолжить очередь:', 'нет сети');
    expect(k.state()).toMatchObject({ current: { id: 't1' }, isPlaying: false, position: 0 });
  });

  it('a queue the listener replaced meanwhile does not take the late answer', async () => {
    let give!: (t: Track[]) => void;
    const k = makeEngine();
    k.engine.setContinuation(
      () =>
        new Promise<Track[]>((resolve) => {
          give = resolve;
        }),
    );
    await k.engine.playTrack(track(1), [track(1)]);
    // Track 5 is not the last of six, so the source is not asked again and `give` still belongs to
    // the request of the replaced queue.
    await k.engine.playTrack(track(5), tracks(6));
    give(more);
    await settle();
    expect(sequence(k.state())).toEqual(tracks(6).map((t) => t.id));
  });
});
