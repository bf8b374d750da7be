/*
 * Runs the browser audio player against two fake media elements, fake media controls and a fake
 * clock. The tests play the browser's part by calling `ready`, `finish` and `fail` on an element,
 * then compare what the player reports with what it did to the elements. One element sounds while
 * the other holds the next item, and they swap roles at each hand-off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PLAYER_OPTIONS } from '../../player/setup.ts';
import { createFakeMediaControls } from '../media-session/fake.ts';
import { createBrowserAudioPlayer, HANDOFF_LEAD_MS } from './browser.ts';
import { FakeMediaElement } from './fakeElement.ts';
import type { AudioEvents, AudioItem, LevelStage } from './index.ts';

beforeEach(() => {
  // A fixed start time keeps `Date.now()` in step with the advanced timers, so hand-off moments
  // can be compared to the millisecond.
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

const item = (n: number): AudioItem => ({
  id: `t${n}`,
  url: `https://cdn.test/${n}.mp3`,
  title: `Трек ${n}`,
  artist: 'И',
});

/**
 * Returns a player that is already set up, with its elements in creation order: `a` takes the
 * first item and `b` the preload. Without `levels` the option is left out entirely, so the player
 * falls back to the elements' own volume.
 */
async function makePlayer(levels?: LevelStage) {
  const els: FakeMediaElement[] = [];
  const media = createFakeMediaControls();
  const player = createBrowserAudioPlayer({
    ...(levels ? { levels } : {}),
    media: media.controls,
    createElement: () => {
      const el = new FakeMediaElement();
      els.push(el);
      return el as unknown as HTMLAudioElement;
    },
  });
  // One shared log keeps the order across event types; `events` filters it by name. Listeners are
  // attached before `setup`, so early events are caught too.
  const seen: [keyof AudioEvents, unknown][] = [];
  for (const name of ['state', 'error', 'queueEnded', 'activeItemChanged'] as const) {
    player.on(name, (payload) => seen.push([name, payload]));
  }
  await player.setup({ autoHandleInterruptions: true });
  await player.updateOptions(PLAYER_OPTIONS);
  const [a, b] = els as [FakeMediaElement, FakeMediaElement];
  return {
    player,
    a,
    b,
    media,
    seen,
    events: (name: keyof AudioEvents) => seen.filter(([n]) => n === name).map(([, p]) => p),
  };
}

// `crossOrigin` governs the request made when a source is set, so it has to be in place first. The
// empty source lists show that set-up alone loads nothing.
it('sets crossOrigin before any source and refuses a second set-up as already initialized', async () => {
  const { player, a, b } = await makePlayer();
  expect([a.crossOrigin, b.crossOrigin, a.sources, b.sources]).toEqual(['anonymous', 'anonymous', [], []]);
  await expect(player.setup({ autoHandleInterruptions: true })).rejects.toThrow(/already been initialized/);
});

describe('hand-off', () => {
  // Leaves item 0 playing on `a` with 10 seconds and item 1 ready on `b` with 8.
  async function playingTwo() {
    const p = await makePlayer();
    await p.player.add(item(0));
    await p.player.add(item(1));
    // The promise is kept and awaited later: it settles only once the element is ready, so
    // awaiting it here would hang.
    const started = p.player.play();
    p.a.ready(10);
    p.b.ready(8);
    await started;
    return p;
  }

  it(`starts the preloaded element ${HANDOFF_LEAD_MS} ms before the end and reports item 1 active`, async () => {
    const { a, b, events, media } = await playingTwo();
    expect([a.sources, b.sources]).toEqual([['https://cdn.test/0.mp3'], ['https://cdn.test/1.mp3']]);
    const endsAt = Date.now() + 10_000;
    // With 20 ms left nothing may have started yet; 15 ms later, with 5 ms left, `b` must be
    // playing. The recorded call time then pins the lead to within 1 ms.
    await vi.advanceTimersByTimeAsync(9_980);
    expect(b.playCalls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(15);
    expect(b.playCalls).toHaveLength(1);
    expect(endsAt - b.playCalls[0]!).toBeGreaterThanOrEqual(HANDOFF_LEAD_MS - 1);
    expect(endsAt - b.playCalls[0]!).toBeLessThanOrEqual(HANDOFF_LEAD_MS + 1);
    expect(events('activeItemChanged')).toEqual([{ index: 0 }, { index: 1 }]);
    expect(media.state.item?.title).toBe('Трек 1');
  });

  // After the hand-off `a` still has its last 5 ms to play. Item 0 is removed and item 2 added in
  // that time, yet loading item 2 into `a` at once would cut the sound off, so the new source has
  // to wait for `a` to finish.
  it('lets the outgoing element play out before it takes the next preload', async () => {
    const { player, a, b } = await playingTwo();
    await vi.advanceTimersByTimeAsync(9_995);
    await player.remove([0]);
    await player.add(item(2));
    expect(a.paused).toBe(false);
    expect(a.sources).toEqual(['https://cdn.test/0.mp3']);
    a.finish();
    expect(a.sources).toEqual(['https://cdn.test/0.mp3', 'https://cdn.test/2.mp3']);
    expect((await player.getQueue()).map((i) => i.id)).toEqual(['t1', 't2']);
    expect(b.paused).toBe(false);
  });

  // No time passes here, so the timed hand-off cannot have run; the element's own end has to start
  // the next item, and must not be taken for the end of the queue.
  it('starts the next item at once when the current one ends before the poll did', async () => {
    const { a, b, events } = await playingTwo();
    a.finish();
    expect(b.playCalls).toHaveLength(1);
    expect(events('activeItemChanged')).toEqual([{ index: 0 }, { index: 1 }]);
    expect(events('queueEnded')).toEqual([]);
  });

  // Looping is left to the element itself, so even 1 ms before the end the preloaded item stays
  // silent.
  it('with repeat "track" loops the element and never hands off', async () => {
    const { player, a, b } = await playingTwo();
    await player.setRepeatMode('track');
    await vi.advanceTimersByTimeAsync(9_999);
    expect([a.loop, b.playCalls.length]).toEqual([true, 0]);
  });
});

// "ended" has to be the last state, with no further one after it, and the queue end is reported
// exactly once.
it('the last item ending reports ended and the queue end', async () => {
  const { player, a, events } = await makePlayer();
  await player.add(item(0));
  const started = player.play();
  a.ready(5);
  await started;
  a.finish();
  expect(events('state').slice(-2)).toEqual(['playing', 'ended']);
  expect(events('queueEnded')).toHaveLength(1);
});

describe('failures', () => {
  // The caller already learns of the failure from the rejected promise; an error event as well
  // would make it handle the same failure twice.
  it('a source failing while play waits rejects the play and is not reported again as a stream error', async () => {
    const { player, a, events } = await makePlayer();
    await player.add(item(0));
    const started = player.play();
    a.fail(4, 'Not Found');
    await expect(started).rejects.toThrow(/Not Found/);
    expect(events('error')).toEqual([]);
  });

  // Once `play` has resolved there is no promise left to reject, so the failure goes out as an
  // event. Code 2 is the standard network error of a media element, which selects the text put
  // before the browser's message.
  it('a failure during playback is reported with its message', async () => {
    const { player, a, events } = await makePlayer();
    await player.add(item(0));
    const started = player.play();
    a.ready(60);
    await started;
    a.fail(2, 'connection reset');
    expect(events('error')).toEqual([{ message: 'ошибка сети при загрузке потока: connection reset' }]);
    expect(await player.getState()).toBe('error');
  });

  it('a play with no sound before the time-out fails so the caller can retry', async () => {
    const { player } = await makePlayer();
    await player.add(item(0));
    const started = player.play();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens and is not reported as unhandled.
    const settled = expect(started).rejects.toThrow('Источник звука не отвечает');
    await vi.advanceTimersByTimeAsync(12_000);
    await settled;
  });

  // The pending play resolves instead of rejecting, so a caller that retries on failure does not
  // restart what the user has just paused.
  it('a pause before the sound started is not a failure', async () => {
    const { player } = await makePlayer();
    await player.add(item(0));
    const started = player.play();
    await player.pause();
    await expect(started).resolves.toBeUndefined();
    expect(await player.getState()).toBe('paused');
  });
});

// The waiting states come out separately and in order before "playing". After 250 ms the last
// progress reads 0.25, which shows that positions are in seconds.
it('reports the waiting states apart, then playing, and progress in seconds', async () => {
  const { player, a, events } = await makePlayer();
  const progress: unknown[] = [];
  player.on('progress', (p) => progress.push(p));
  await player.add(item(0));
  a.dispatchEvent(new Event('loadstart'));
  const started = player.play();
  a.dispatchEvent(new Event('waiting'));
  a.ready(30);
  await started;
  await vi.advanceTimersByTimeAsync(250);
  expect(events('state')).toEqual(['connecting', 'loading', 'buffering', 'playing']);
  expect(progress.at(-1)).toEqual({ position: 0.25, duration: 30, buffered: 0 });
});

// The player must not wait for the element's pause event before updating the lock screen.
it('a pause shows paused on the lock screen although the element reports it only later', async () => {
  const { player, a, media } = await makePlayer();
  await player.add(item(0));
  const started = player.play();
  a.ready(30);
  await started;
  expect(media.state.playback).toBe('playing');
  await player.pause();
  // Advancing by 0 lets queued events arrive, so a late one that changed the state back would be
  // noticed.
  await vi.advanceTimersByTimeAsync(0);
  expect([media.state.playback, await player.getState()]).toEqual(['paused', 'paused']);
});

// The same element events follow both the player's own calls and the browser's, so the player has
// to tell them apart. Its own pause and play must stay silent, or a listener would treat them as
// new commands.
it('a pause and resume the browser makes by itself come out as remote pause and play; its own do not', async () => {
  const { player, a } = await makePlayer();
  const remote: string[] = [];
  player.on('remotePause', () => remote.push('pause'));
  player.on('remotePlay', () => remote.push('play'));
  await player.add(item(0));
  const started = player.play();
  a.ready(30);
  await started;
  await player.pause();
  await player.play();
  await vi.advanceTimersByTimeAsync(0);
  expect(remote).toEqual([]);
  // Called on the element directly, bypassing the player, as when the system interrupts playback.
  a.pause(); // a call takes the audio
  await vi.advanceTimersByTimeAsync(0);
  expect([remote, await player.getState()]).toEqual([['pause'], 'paused']);
  await a.play(); // and gives it back
  expect([remote, await player.getState()]).toEqual([['pause', 'play'], 'playing']);
});

it('a finished queue reports no more progress until a seek takes it off the end', async () => {
  const { player, a } = await makePlayer();
  const progress: number[] = [];
  player.on('progress', (p) => progress.push(p.position));
  await player.add(item(0));
  const started = player.play();
  a.ready(5);
  await started;
  a.finish();
  // Empties the array in place, because the listener holds this very array.
  progress.length = 0;
  await vi.advanceTimersByTimeAsync(1000);
  expect(progress).toEqual([]);
  await player.seekTo(2);
  await vi.advanceTimersByTimeAsync(250);
  // One report with the position unchanged: the seek resumes progress, not playback.
  expect(progress).toEqual([2]);
});

// The idle element gets the values too, so a hand-off does not change speed or loudness.
it('rate and volume reach both elements; the volume is kept inside 0 … 1', async () => {
  const { player, a, b } = await makePlayer();
  await player.setRate(1.25);
  await player.setVolume(3);
  expect([a.playbackRate, b.playbackRate, a.volume, b.volume]).toEqual([1.25, 1.25, 1, 1]);
});

// At volume 1 a gain of 2 asks for 2, and a media element accepts no more than 1. At 0.25 the same
// gain fits and gives 0.5.
it('each element plays at the volume times its item’s gain, held at 1 without a stage to go beyond', async () => {
  const { player, a } = await makePlayer();
  await player.add({ ...item(0), gain: 2 });
  expect(a.volume).toBe(1);
  await player.setVolume(0.25);
  expect(a.volume).toBe(0.5);
});

// Adding item 1 sets only `b`, while the volume change sets both: 0.5 × 2 = 1 and 0.5 × 0.5 =
// 0.25. The new gain of 3 then gives `b` 1.5, passed on unclamped.
it('a level stage is given each element’s whole level, boosts included, as items, volume and gains change', async () => {
  const set: [unknown, number][] = [];
  const { player, a, b } = await makePlayer({ setLevel: (el, level) => set.push([el, level]) });
  await player.add({ ...item(0), gain: 2 });
  await player.add({ ...item(1), gain: 0.5 });
  await player.setVolume(0.5);
  await player.setItemGain(1, 3);
  expect(set).toEqual([
    [a, 2],
    [b, 0.5],
    [a, 1],
    [b, 0.25],
    [b, 1.5],
  ]);
});

// Checks that the attribute is gone, not merely empty.
it('reset empties both elements and the lock screen', async () => {
  const { player, a, b, media } = await makePlayer();
  await player.add(item(0));
  await player.add(item(1));
  await player.reset();
  expect([a.hasAttribute('src'), b.hasAttribute('src'), media.state.item, await player.getQueue()]).toEqual([
    false,
    false,
    null,
    [],
  ]);
});

// The controls speak in command objects, the player in named events; a seek carries its position
// through unchanged. The enabled commands are compared in order.
it('remote commands from the lock screen come out as remote events', async () => {
  const { player, media } = await makePlayer();
  const got: unknown[] = [];
  player.on('remoteNext', () => got.push('next'));
  player.on('remoteSeek', (e) => got.push(e));
  media.press({ type: 'next' });
  media.press({ type: 'seek', position: 12.5 });
  expect(got).toEqual(['next', { position: 12.5 }]);
  expect(media.state.enabled).toEqual(['play', 'pause', 'next', 'previous', 'seek', 'stop']);
});
