/*
 * Checks the audio player that stands in for the real one until its code is loaded, which `setup`
 * sets off. Most cases put a fake player behind a counted `load`, so they can tell when loading
 * happens, how often, and what reaches the loaded player. Choices made earlier, such as volume,
 * listeners and a playback service, have to survive the switch. The later cases load the real
 * browser and gapless players instead, to check that the media elements made up front are the ones
 * they use.
 */
import { describe, expect, it, vi } from 'vitest';
import { PLAYER_OPTIONS } from '../../player/setup.ts';
import { createBrowserAudioPlayer } from './browser.ts';
import { createDeferredAudioPlayer } from './deferred.ts';
import { FakeAudioPlayer } from './fake.ts';
import { FakeMediaElement } from './fakeElement.ts';
import { createGaplessAudioPlayer } from './gapless.ts';
import type { AudioItem, AudioPlayer, PlaybackServiceFn } from './index.ts';

const item: AudioItem = { id: 't1', url: 'https://cdn.test/1.mp3', title: 'Трек', artist: 'И' };
/**
 * The cast goes through `unknown` because the fake is not typed as a full media element.
 */
const elements = (n: number) =>
  Array.from({ length: n }, () => new FakeMediaElement() as unknown as HTMLAudioElement);

/**
 * `made` fills only when `load` runs, so `fake()` looks it up at call time and gives undefined
 * before a successful `setup`. Its cast holds for the default `make` only.
 */
function deferred(make: () => AudioPlayer = () => new FakeAudioPlayer()) {
  const made: AudioPlayer[] = [];
  const load = vi.fn(async () => {
    const player = make();
    made.push(player);
    return player;
  });
  const player = createDeferredAudioPlayer({ elements: elements(2), load });
  return { player, load, made, fake: () => made[0] as FakeAudioPlayer };
}

describe('an audio player whose code comes with the first track', () => {
  it('answers as an empty player and loads nothing for commands with nothing to act on', async () => {
    const { player, load } = deferred();
    await player.reset();
    await player.pause();
    await player.play();
    await player.seekTo(12);
    await player.remove([1]);
    await player.setItemGain(0, 0.5);
    expect(await player.getQueue()).toEqual([]);
    expect(await player.getState()).toBe('stopped');
    expect(await player.getProgress()).toEqual({ position: 0, duration: 0, buffered: 0 });
    expect(load).not.toHaveBeenCalled();
  });

  it('loads once at set-up, then starts with the settings chosen before and forwards every command', async () => {
    const { player, load, fake } = deferred();
    await player.setVolume(0.4);
    await player.setRate(1.25);
    await player.setRepeatMode('track');
    await player.setup({ autoHandleInterruptions: true });
    await player.updateOptions(PLAYER_OPTIONS);
    await player.add(item);
    // Three awaited calls, `setup`, `updateOptions` and `add`, share one load.
    expect(load).toHaveBeenCalledTimes(1);
    expect(fake()).toMatchObject({ volume: 0.4, rate: 1.25, repeatMode: 'track', options: PLAYER_OPTIONS });
    // The replay order is fixed and differs from the order of the calls: volume was chosen before
    // rate above, yet `setRate` comes first here. `setup` precedes them all.
    expect(fake().ops()).toEqual(['setup', 'setRate', 'setVolume', 'setRepeatMode', 'updateOptions', 'add']);
    expect(await player.getQueue()).toEqual([item]);
    await player.pause();
    expect(fake().ops().at(-1)).toBe('pause');
  });

  it('hands listeners registered before the load the loaded player’s events', async () => {
    const { player, fake } = deferred();
    const states: string[] = [];
    player.on('state', (s) => states.push(s));
    await player.setup({ autoHandleInterruptions: true });
    // The listener was added before this fake existed, so it hears the event only if the
    // registration was carried over.
    fake().emit('state', 'playing');
    expect(states).toEqual(['playing']);
  });

  it('runs the playback service on the loaded player once it is set up', async () => {
    const { player, fake } = deferred();
    const service = vi.fn<PlaybackServiceFn>();
    player.registerPlaybackService(() => service);
    expect(service).not.toHaveBeenCalled();
    await player.setup({ autoHandleInterruptions: true });
    expect(service).toHaveBeenCalledTimes(1);
    expect(service).toHaveBeenCalledWith(fake());
  });

  it('runs a playback service registered while the player loads exactly once', async () => {
    const { player, fake } = deferred();
    const service = vi.fn<PlaybackServiceFn>();
    // Left unawaited so that the registration below falls while the load is still in flight, where
    // the service could be run twice or missed.
    const setUp = player.setup({ autoHandleInterruptions: true });
    player.registerPlaybackService(() => service);
    await setUp;
    expect(service).toHaveBeenCalledTimes(1);
    const later = vi.fn<PlaybackServiceFn>();
    // With the player already set up, registering runs the service at once; nothing is awaited
    // before the check.
    player.registerPlaybackService(() => later);
    expect(later).toHaveBeenCalledWith(fake());
  });

  it('tries the load again after one that failed, as when the code could not be fetched offline', async () => {
    let attempts = 0;
    const load = vi.fn(async () => {
      attempts += 1;
      if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return new FakeAudioPlayer();
    });
    const player = createDeferredAudioPlayer({ elements: elements(2), load });
    await expect(player.setup({ autoHandleInterruptions: true })).rejects.toThrow('Failed to fetch');
    // A failed load leaves the player usable as an empty one: `reset` still resolves.
    await expect(player.reset()).resolves.toBeUndefined();
    await player.setup({ autoHandleInterruptions: true });
    await player.add(item);
    expect(await player.getQueue()).toEqual([item]);
    // One failed and one successful `setup`. A third call would mean that `reset` or `add` had
    // loaded too.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('gives the loaded player the elements it holds from the start, in order', async () => {
    const els = elements(2);
    const player = createDeferredAudioPlayer({
      elements: els,
      load: async (createElement) => createBrowserAudioPlayer({ createElement }),
    });
    await player.setup({ autoHandleInterruptions: true });
    await player.updateOptions(PLAYER_OPTIONS);
    await player.add(item);
    // `toBe` demands the very same array, not a copy with equal contents.
    expect(player.elements).toBe(els);
    // The browser player's constructor sets `crossOrigin` on each element it takes, so both values
    // show that both elements were handed over.
    expect(els.map((el) => el.crossOrigin)).toEqual(['anonymous', 'anonymous']);
    // The first element taken becomes the current deck, so the first added item loads there. With
    // no second item queued, nothing is preloaded.
    expect((els[0] as unknown as FakeMediaElement).sources).toEqual([item.url]);
  });

  it('holds exactly the elements the gapless player plays through: the hand-off pair, then the timeline’s', async () => {
    // A global stub outlives the test unless undone, hence the `finally`, which runs even when an
    // expectation fails.
    vi.stubGlobal('MediaSource', { isTypeSupported: () => true });
    try {
      const els = elements(4);
      let made: readonly HTMLAudioElement[] = [];
      const player = createDeferredAudioPlayer({
        elements: els,
        load: async (createElement) => {
          const gapless = createGaplessAudioPlayer({ createElement });
          made = gapless.elements;
          return gapless;
        },
      });
      await player.setup({ autoHandleInterruptions: true });
      expect(made).toEqual(els);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('fails the load when the player wants more elements than were made for it', async () => {
    const player = createDeferredAudioPlayer({
      elements: elements(1),
      load: async (createElement) => createBrowserAudioPlayer({ createElement }),
    });
    // The browser player asks for two elements while being constructed. The second request finds
    // none left, and that failure has to come out through `setup`.
    await expect(player.setup({ autoHandleInterruptions: true })).rejects.toThrow(/аудиоэлемент/);
  });
});
