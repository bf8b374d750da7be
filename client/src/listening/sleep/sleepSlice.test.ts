/*
 * Runs the sleep timer inside a real root store with a fake player and a fake clock. The usual
 * path is playingRig, which has the slice follow the engine and starts the first of three tracks;
 * a test then arms a mode, moves the clock or the playback position, and reads both the store and
 * the player. Engine steps finish in promises, so flush has to come before their results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeDeps } from '../../app/fakeDeps.ts';
import { createRootStore } from '../../app/rootStore.ts';
import { createFakePlayer } from '../../player/fake.ts';
import { tracks } from '../../player/testKit.ts';
import { sleepBadgeOf } from '../otherParts.ts';
import { ranOut, secondsLeft } from './countdown.ts';

/**
 * A fixed start makes deadlines plain sums: 15 minutes is START + 900_000.
 */
const START = 1_000_000;

beforeEach(() => {
  vi.useFakeTimers({ now: START });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing by zero lets pending promise callbacks run without moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

async function rig() {
  const { deps } = fakeDeps();
  const player = createFakePlayer();
  const store = createRootStore({ ...deps, player: player.engine });
  const s = () => store.getState();
  // In the app SleepFollower makes this call. Without it the slice has no engine, so it could
  // neither pause nor notice a track change.
  s().followSleep(player.engine);
  const engine = player.engine;
  const list = tracks(3);
  const playing = () => engine.getSnapshot().isPlaying;
  // Positions are in seconds and the length is fixed at 30, so 29.8 leaves 200 ms, inside the 700
  // ms that ranOut counts as the end.
  const progress = (seconds: number) =>
    player.audio.emit('progress', { position: seconds, duration: 30, buffered: 0 });
  return { store, s, engine, audio: player.audio, list, playing, progress };
}

/**
 * The first track is already playing on return, so the slice knows its id and a later one counts
 * as a change; going from no track to a track does not.
 */
async function playingRig() {
  const r = await rig();
  await r.engine.playTrack(r.list[0]!, r.list);
  await flush();
  r.progress(1);
  expect(r.playing()).toBe(true);
  return r;
}

describe('countdown arithmetic', () => {
  // Rounding to the nearest second turns 499 ms into 0 and 500 into 1; a deadline already past is
  // held at 0.
  it.each([
    [900_000, 900],
    [499, 0],
    [500, 1],
    [-5000, 0],
    [840_400, 840],
  ])('%i ms before the deadline count as %i s', (ms, seconds) => {
    expect(secondsLeft(START + ms, START)).toBe(seconds);
  });

  // 200 ms left is inside the window and 1000 is outside. A zero duration is refused, although 0 -
  // 0 would also be under 700.
  it.each([
    [29_800, 30_000, true],
    [29_000, 30_000, false],
    [0, 0, false],
  ])('position %i of %i ran out: %s', (position, duration, out) => {
    expect(ranOut(position, duration)).toBe(out);
  });
});

describe('minutes mode', () => {
  it('shows 15 right after arming and 14 from 840 s left on', async () => {
    const r = await playingRig();
    r.s().openSleep();
    r.s().setSleep(15);
    expect(r.s()).toMatchObject({ sleepOpen: false, sleepAt: START + 900_000, sleepLeft: 900 });
    expect(sleepBadgeOf(r.s())).toBe('15');
    // 841 s left still reads 15, as a started minute counts whole; exactly 840 s reads 14.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(sleepBadgeOf(r.s())).toBe('15');
    await vi.advanceTimersByTimeAsync(1000);
    expect([r.s().sleepLeft, sleepBadgeOf(r.s())]).toEqual([840, '14']);
  });

  it('fires at the deadline, pausing once and keeping the track', async () => {
    const r = await playingRig();
    r.s().setSleep(1);
    await vi.advanceTimersByTimeAsync(59_000);
    expect([r.s().sleepLeft, r.playing()]).toEqual([1, true]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.s()).toMatchObject({ sleepAt: null, sleepLeft: 0 });
    expect(r.playing()).toBe(false);
    expect(r.engine.getSnapshot().current?.id).toBe('t1');
    expect(r.audio.calls.filter((c) => c.op === 'pause')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5000);
    // After firing, tick calls restart, which clears the interval; one left running would show up
    // in this count.
    expect(vi.getTimerCount()).toBe(0);
  });

  // 600 ms rounds to 1 s, so the timer waits for another tick; 400 rounds to 0 and fires early.
  it.each([
    [600, false],
    [400, true],
  ])('a tick with %i ms left fires: %s', async (leftMs, fires) => {
    const r = await playingRig();
    r.s().setSleep(1);
    // The clock jumps and the ticks move with it: the next one comes 1 s after the jump.
    vi.setSystemTime(START + 60_000 - leftMs - 1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.s().sleepAt === null).toBe(fires);
    expect(r.playing()).toBe(!fires);
  });

  it('a deadline passing during a pause only disarms the timer', async () => {
    const r = await playingRig();
    r.s().setSleep(15);
    await r.engine.toggle();
    await flush();
    expect(r.playing()).toBe(false);
    await vi.advanceTimersByTimeAsync(15 * 60_000);
    expect(r.s()).toMatchObject({ sleepAt: null, sleepLeft: 0 });
    expect(r.playing()).toBe(false);
    // The slice can only toggle the engine, so it checks isPlaying first. A blind toggle at the
    // deadline would start the music again and add a second play call.
    expect(r.audio.calls.filter((c) => c.op === 'play')).toHaveLength(1);
  });

  it('counts by the wall clock: a page asleep in the background catches up at the next tick', async () => {
    const r = await playingRig();
    r.s().setSleep(30);
    // Setting the clock runs no ticks. The next one subtracts from the deadline instead of
    // counting down: 1800 - 1200 - 1 = 599.
    vi.setSystemTime(START + 20 * 60_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.s().sleepLeft).toBe(599);
  });

  it('a new choice counts from its own moment and replaces the end-of-track mode', async () => {
    const r = await playingRig();
    r.s().setSleepTrackEnd();
    await vi.advanceTimersByTimeAsync(5000);
    r.s().setSleep(45);
    // The 45 minutes run from the second choice, 5 s after START, not from the moment the first
    // mode was armed.
    expect(r.s()).toMatchObject({ sleepAfterTrack: false, sleepAt: START + 5000 + 45 * 60_000 });
    r.s().setSleep(0);
    expect(r.s()).toMatchObject({ sleepAfterTrack: false, sleepAt: null, sleepLeft: 0 });
    await flush();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('end-of-track mode', () => {
  it('the player moving on by itself at the end pauses the next track at once', async () => {
    const r = await playingRig();
    await vi.advanceTimersByTimeAsync(10);
    r.s().setSleepTrackEnd();
    expect(r.s()).toMatchObject({ sleepAfterTrack: true, sleepAt: null });
    expect(sleepBadgeOf(r.s())).toBe('1');
    // This position must be seen before the hand-off: onTrackChange judges the end by lastSeen,
    // which onEngine overwrites only afterwards.
    r.progress(29.8);
    r.audio.advanceToPreloaded();
    await flush();
    expect(r.engine.getSnapshot().current?.id).toBe('t2');
    expect([r.playing(), r.s().sleepAfterTrack]).toEqual([false, false]);
  });

  // Only 1 s of 30 has been seen, so neither change looks like a track running out. The mode is
  // disarmed at once, but the pause waits in pauseWhenPlaying until the new track reports a
  // position above zero.
  it.each([
    ['skipping on', (r: Awaited<ReturnType<typeof rig>>) => r.engine.next()],
    ['picking another track', (r: Awaited<ReturnType<typeof rig>>) => r.engine.playTrack(r.list[2]!, r.list)],
  ])('%s pauses the new track once it plays', async (_, step) => {
    const r = await playingRig();
    r.s().setSleepTrackEnd();
    await step(r);
    await flush();
    expect(r.s().sleepAfterTrack).toBe(false);
    expect(r.playing()).toBe(true);
    r.progress(0.25);
    await flush();
    expect(r.playing()).toBe(false);
    expect(r.engine.getSnapshot().current?.id).not.toBe('t1');
  });

  it('repeat "one" never changes the track, so the mode stays armed', async () => {
    const r = await playingRig();
    await r.engine.cycleRepeat();
    await r.engine.cycleRepeat();
    r.s().setSleepTrackEnd();
    r.progress(29.9);
    r.audio.emit('queueEnded', {} as never);
    await flush();
    // The id is still t1, so onTrackChange is not reached and no pause is waiting; a position
    // above zero alone stops nothing.
    r.progress(0.5);
    await flush();
    expect([r.s().sleepAfterTrack, r.playing()]).toEqual([true, true]);
  });
});
