/*
 * Covers both halves of remote control. The first group calls the bridge that a real engine puts
 * in its slot and watches what reaches the scripted player. The second runs the playback service
 * alone, emitting player events with the slot empty or holding a bridge of mocks. The slot is the
 * only link between the halves, so each can be tested without the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayer } from '../platform/audio/fake.ts';
import type { AudioEventName } from '../platform/audio/index.ts';
import { createPlaybackService, type RemoteBridge, type RemoteSlot } from './remote.ts';
import { makeEngine, playingKit, settle, track, tracks } from './testKit.ts';

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads the slot at the time of the call, so an engine must already exist to have filled it.
 */
const bridgeOf = (slot: RemoteSlot): RemoteBridge => slot.current!;

describe('the remote bridge', () => {
  // The calls made while loading are cleared first, so the exact list of pause and play proves
  // that nothing was added, reset or sought again after the long pause.
  it('pause from the notification, play from the lock screen ten minutes later: resumes with no reload', async () => {
    const k = await playingKit();
    k.audio.clearCalls();
    bridgeOf(k.remoteSlot).pause();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    bridgeOf(k.remoteSlot).play();
    await settle();
    expect(k.audio.ops()).toEqual(['pause', 'play']);
    expect(k.state().isPlaying).toBe(true);
  });

  // No track was loaded, so the fake is marked as initialized by hand. The failing pause is still
  // listed among the calls, and its rejection must not escape the bridge, whose methods return
  // nothing to catch it with.
  it('play and pause reach the player even with nothing loaded, and failures stay silent', async () => {
    const k = makeEngine();
    k.audio.initialized = true;
    k.audio.fail('pause');
    bridgeOf(k.remoteSlot).play();
    bridgeOf(k.remoteSlot).pause();
    await settle();
    expect(k.audio.ops()).toEqual(['play', 'pause']);
    // Paused from the lock screen: waiting for data shows no buffering.
    k.audio.setState('buffering');
    await vi.advanceTimersByTimeAsync(1000);
    expect(k.state().isBuffering).toBe(false);
  });

  // The columns after the name are the starting cursor, the seconds played, the action, the
  // expected cursor and whether a seek to 0 is expected. At 10 s "prev" keeps cursor 1 and seeks
  // to 0; at 2 s it moves to cursor 0 with no such seek.
  it.each([
    ['next on the last track with repeat "off" does nothing', 2, 1, (b: RemoteBridge) => b.next(), 2, false],
    ['prev 10 s in restarts the track', 1, 10, (b: RemoteBridge) => b.prev(), 1, true],
    ['prev within 3 s starts the previous track', 1, 2, (b: RemoteBridge) => b.prev(), 0, false],
  ] as const)('%s', async (_, from, seconds, act, cursor, restarted) => {
    const k = makeEngine();
    await k.engine.playTrack(track(from + 1), tracks(3));
    k.audio.progress.position = seconds;
    k.audio.clearCalls();
    act(bridgeOf(k.remoteSlot));
    await settle();
    expect(k.state().cursor).toBe(cursor);
    expect(k.audio.calls.some((c) => c.op === 'seekTo' && c.args[0] === 0)).toBe(restarted);
  });

  // Positions are in seconds, rounded to three decimals: 12.3456 becomes 12.346. A missing
  // position counts as 0 and still seeks.
  it.each([
    [12.3456, 12.346],
    [undefined, 0],
  ])('seek(%s) seeks the engine to whole milliseconds', async (position, seconds) => {
    const k = await playingKit();
    k.audio.clearCalls();
    bridgeOf(k.remoteSlot).seek(position);
    await settle();
    expect(k.audio.calls.filter((c) => c.op === 'seekTo').map((c) => c.args[0])).toEqual([seconds]);
  });

  // The empty list shows that the seek is dropped, neither sent to the player nor kept as a call
  // for later.
  it('seek before the track has loaded does nothing', async () => {
    const k = makeEngine();
    bridgeOf(k.remoteSlot).seek(5);
    await settle();
    expect(k.audio.ops()).toEqual([]);
  });

  it('stop empties the queue', async () => {
    const k = await playingKit();
    bridgeOf(k.remoteSlot).stop();
    await settle();
    expect(k.state()).toMatchObject({ queue: [], current: null });
  });
});

describe('PlaybackService', () => {
  const events: AudioEventName[] = [
    'remotePlay',
    'remotePause',
    'remoteNext',
    'remotePrevious',
    'remoteSeek',
    'remoteStop',
  ];

  // The service is registered before set-up, because it is set-up that runs it and so makes the
  // subscriptions. Clearing the calls leaves only what the events cause.
  async function started(slot: RemoteSlot) {
    const audio = new FakeAudioPlayer();
    audio.registerPlaybackService(() => createPlaybackService(slot));
    await audio.setup({ autoHandleInterruptions: true });
    await audio.add({ id: 'x', url: 'u', title: 'x', artist: '' });
    audio.clearCalls();
    return audio;
  }

  it('runs once the player is set up and subscribes to the six remote events', async () => {
    const audio = await started({ current: null });
    expect(events.map((e) => audio.listenerCount(e))).toEqual([1, 1, 1, 1, 1, 1]);
  });

  // The service subscribes while the slot is still empty and the bridge arrives later, so this
  // passes only if each handler reads the slot when its event comes. Each mock gets one call,
  // without arguments except the 4.5 for seek. No player calls means the fallback stayed unused.
  it('hands every event to the bridge present at that moment', async () => {
    const slot: RemoteSlot = { current: null };
    const audio = await started(slot);
    const bridge = {
      play: vi.fn(),
      pause: vi.fn(),
      next: vi.fn(),
      prev: vi.fn(),
      seek: vi.fn(),
      stop: vi.fn(),
    };
    slot.current = bridge;
    for (const e of events) audio.emit(e, (e === 'remoteSeek' ? { position: 4.5 } : undefined) as never);
    expect(Object.values(bridge).map((f) => f.mock.calls)).toEqual([[[]], [[]], [[]], [[]], [[4.5]], [[]]]);
    expect(audio.ops()).toEqual([]);
  });

  // Next, previous, seek and stop need the engine's queue, so with an empty slot they fall away
  // silently.
  it('without a bridge only play and pause reach the player', async () => {
    const audio = await started({ current: null });
    for (const e of events) audio.emit(e, (e === 'remoteSeek' ? { position: 4.5 } : undefined) as never);
    await settle();
    expect(audio.ops()).toEqual(['play', 'pause']);
  });
});
