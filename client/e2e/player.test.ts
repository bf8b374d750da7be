/*
 * Runs the real player engine in a Chromium page on tracks from the service and checks hand-offs,
 * repeat modes, media settings, page close and broken streams. Three tracks are fetched once and
 * shared, while each test gets a new browser context and page. Tests act through window.qiro
 * inside the page, then wait on its snapshot, event list and media elements. Hand-off checks count
 * the player's resets once playback is set up, jump near the end and compare the count again, so a
 * reload posing as a hand-off is caught.
 */
import type { Track } from '@qiro/contract';
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { e2eSuite } from './harness.ts';
import { buildPlayerPage, openPlayerPage } from './playerPage.ts';
import { newPhonePage, type PhonePage } from './stack.ts';

const e2e = e2eSuite();
let tracks: Track[];
let phone: PhonePage;
let page: Page;

beforeAll(async () => {
  // Building here keeps the bundling out of the first test's time. openPlayerPage later gets the
  // same build, because buildPlayerPage keeps its promise.
  await buildPlayerPage();
  const catalog = (await (await fetch(`${e2e.service.apiUrl}/artists/catalog`)).json()) as {
    results: { id: string }[];
  };
  for (const artist of catalog.results) {
    const body = (await (
      await fetch(`${e2e.service.apiUrl}/artist/${encodeURIComponent(artist.id)}`)
    ).json()) as {
      tracks: Track[];
    };
    // The first artist with three tracks or more ends the search. If none has them, tracks stays
    // undefined and the length check below fails the suite at once.
    if (body.tracks.length >= 3) {
      tracks = body.tracks.slice(0, 3);
      break;
    }
  }
  expect(tracks).toHaveLength(3);
});

beforeEach(async () => {
  // Before the first test phone is still undefined, so the optional call skips the close.
  await phone?.context.close();
  phone = await newPhonePage(e2e.browser);
  page = phone.page;
  await openPlayerPage(page, e2e.service.url);
});

const state = () => page.evaluate(() => window.qiro.engine.getSnapshot());
/** The ids of the items the audio player holds: the current one and the preloaded one. */
const held = () => page.evaluate(() => window.qiro.audio.getQueue().then((q) => q.map((item) => item.id)));
/**
 * A hand-off without a reload needs the next item already in the player, so tests wait for this
 * pair before they jump to the end.
 */
const preloaded = (current: Track, next: Track) =>
  expect.poll(held, { timeout: 15_000 }).toEqual([current.id, next.id]);
/** Every fresh load empties the player first, which then reports "stopped". */
const resets = () =>
  page.evaluate(() => window.qiro.events.filter(([name, s]) => name === 'state' && s === 'stopped').length);

async function play(list: Track[], at = 0) {
  // The promise is dropped with void, so evaluate returns at once and the wait below decides when
  // playback has really started.
  await page.evaluate(([l, i]) => void window.qiro.engine.playTrack(l[i]!, l), [list, at] as const);
  await page.waitForFunction(() => {
    const s = window.qiro.engine.getSnapshot();
    return s.isPlaying && s.position > 0;
  });
}

/** Jumps to just before the end of the current track, to reach the hand-off quickly. */
async function nearEnd(seconds = 1.5) {
  // Until the duration is known it reads 0, and the seek would aim at 0 - 1500 = -1500 ms. With a
  // duration of 30000 ms it goes to 28500.
  await page.waitForFunction(() => window.qiro.engine.getSnapshot().duration > 0);
  await page.evaluate((s) => {
    const { duration } = window.qiro.engine.getSnapshot();
    return window.qiro.engine.seekTo(duration - s * 1000);
  }, seconds);
}

const waitCursor = (cursor: number) =>
  page.waitForFunction((c) => window.qiro.engine.getSnapshot().cursor === c, cursor, { timeout: 15_000 });

describe('playback in Chromium against the service', () => {
  it('plays a three-track queue through with hand-offs and finishes on the last track', async () => {
    await play(tracks);
    await preloaded(tracks[0]!, tracks[1]!);
    const loads = await resets();
    for (const next of [1, 2]) {
      await nearEnd();
      await waitCursor(next);
      await page.waitForFunction(() => window.qiro.engine.getSnapshot().isPlaying);
      expect(await resets()).toBe(loads);
    }
    expect((await state()).current?.id).toBe(tracks[2]!.id);
    await nearEnd();
    await page.waitForFunction(() => window.qiro.events.some(([name]) => name === 'queueEnded'));
    await page.waitForFunction(() => !window.qiro.engine.getSnapshot().isPlaying);
    expect(await state()).toMatchObject({ cursor: 2, position: 0, isPlaying: false });
    expect(await resets()).toBe(loads);
    // The index is the place in the player's own short queue, not in the three-track list: the
    // preloaded item sits at 1, so both hand-offs report 1.
    const handoffs = await page.evaluate(
      () => window.qiro.events.filter(([n, i]) => n === 'active' && i === 1).length,
    );
    expect(handoffs).toBe(2);
    expect(phone.errors).toEqual([]);
  });

  it('repeat "all" wraps from the last track to the first by a hand-off', async () => {
    // Set before playing, so the very first preload after the last track is already the first one.
    await page.evaluate(() => window.qiro.engine.cycleRepeat());
    await play(tracks, 2);
    await preloaded(tracks[2]!, tracks[0]!);
    const loads = await resets();
    await nearEnd();
    await waitCursor(0);
    expect(await resets()).toBe(loads);
    expect((await state()).current?.id).toBe(tracks[0]!.id);
  });

  it('repeat "one" plays the same track again', async () => {
    await play(tracks);
    // The first step gives "all", the second "one". The track is already playing, so the item
    // preloaded for the old mode has to leave the player, and one item remains.
    await page.evaluate(async () => {
      await window.qiro.engine.cycleRepeat();
      await window.qiro.engine.cycleRepeat();
    });
    expect(await page.evaluate(() => window.qiro.audio.getQueue().then((q) => q.length))).toBe(1);
    const loads = await resets();
    await nearEnd(1);
    // Seeing the last 1.5 seconds first matters: the next wait looks for a position under 1500 ms,
    // which the start of the first play would also satisfy.
    await page.waitForFunction(() => {
      const s = window.qiro.engine.getSnapshot();
      return s.position > s.duration - 1500;
    });
    await page.waitForFunction(() => {
      const s = window.qiro.engine.getSnapshot();
      return s.isPlaying && s.position > 0 && s.position < 1500;
    });
    expect((await state()).cursor).toBe(0);
    expect(await resets()).toBe(loads);
  });

  it('rate and volume reach the media element; the lock screen shows the track and its pause', async () => {
    await play(tracks);
    await page.evaluate(async () => {
      await window.qiro.engine.applyRate(1.5);
      await window.qiro.engine.applyVolume(0.3);
    });
    // Both elements are read, because the idle one takes over at the next hand-off and must
    // already carry the same rate and volume.
    const els = await page.evaluate(() =>
      window.qiro.audio.elements.map((el) => [el.playbackRate, el.volume, el.crossOrigin]),
    );
    expect(els).toEqual([
      [1.5, 0.3, 'anonymous'],
      [1.5, 0.3, 'anonymous'],
    ]);
    const session = await page.evaluate(() => ({
      title: navigator.mediaSession.metadata?.title,
      artist: navigator.mediaSession.metadata?.artist,
      state: navigator.mediaSession.playbackState,
    }));
    expect(session).toEqual({ title: tracks[0]!.title, artist: tracks[0]!.artist, state: 'playing' });

    await page.evaluate(() => window.qiro.engine.toggle());
    await page.waitForFunction(() => navigator.mediaSession.playbackState === 'paused');
  });

  it('closing the page stops playback and clears the lock screen', async () => {
    await play(tracks);
    const after = await page.evaluate(() => {
      // A synthetic event leaves the page alive to be inspected. The values are read in the same
      // call, so the clean-up has to happen synchronously in the pagehide handler.
      window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
      return {
        metadata: navigator.mediaSession.metadata,
        state: navigator.mediaSession.playbackState,
        playing: window.qiro.audio.elements.filter((el) => !el.paused).length,
        sources: window.qiro.audio.elements.filter((el) => el.hasAttribute('src')).length,
      };
    });
    expect(after).toEqual({ metadata: null, state: 'none', playing: 0, sources: 0 });
  });

  // The second case answers 200, so the status alone looks fine and the failure comes from a body
  // that is not audio.
  it.each([
    ['404', { status: 404, body: 'нет', contentType: 'text/plain' }],
    ['an HTML page', { status: 200, body: '<!doctype html><p>вход</p>', contentType: 'text/html' }],
  ])(
    'a stream answering %s goes through four attempts to the no-connection text and plays after retry',
    async (_, answer) => {
      const track = tracks[1]!;
      const hits: number[] = [];
      let broken = true;
      await page.route(
        (url) => url.href === track.preview,
        async (route) => {
          // The flag lives in the test process, so clearing it lets the same route pass requests
          // on to the real stream.
          if (!broken) return route.continue();
          hits.push(Date.now());
          // Without this header a cross-origin request would fail the CORS check, and not on the
          // status or type under test.
          await route.fulfill({ ...answer, headers: { 'access-control-allow-origin': '*' } });
        },
      );
      await page.evaluate((t) => void window.qiro.engine.playTrack(t, [t]), track);
      await page.waitForFunction(() => window.qiro.engine.getSnapshot().error !== '', null, {
        timeout: 20_000,
      });
      expect((await state()).error).toBe('Нет соединения. Проверьте интернет и нажмите ⟳');
      // Given up: the play button has nothing loaded to start.
      await page.evaluate(() => window.qiro.engine.toggle());
      expect((await state()).isPlaying).toBe(false);
      expect(hits.length).toBeGreaterThanOrEqual(4);
      // The spread of at least 2.8 seconds shows the attempts are spaced out and not fired in a
      // burst.
      expect(hits.at(-1)! - hits[0]!).toBeGreaterThanOrEqual(2800);

      broken = false;
      await page.evaluate(() => window.qiro.engine.retry());
      await page.waitForFunction(() => {
        const s = window.qiro.engine.getSnapshot();
        return s.isPlaying && s.position > 0 && s.error === '' && !s.reconnecting;
      });
    },
  );
});

it('a stream that never answers gives up after four timed-out attempts, then plays after retry', async () => {
  // Opens the page again with a start timeout of 1500 ms, so four silent attempts take about 6
  // seconds plus the pauses between them, well inside the 30-second wait.
  await openPlayerPage(page, e2e.service.url, '?start=1500');
  const track = tracks[2]!;
  let hits = 0;
  let silent = true;
  await page.route(
    (url) => url.href === track.preview,
    async (route) => {
      if (!silent) return route.continue();
      hits += 1;
      // Never answered: the request stays open until the player gives up on it.
    },
  );
  await page.evaluate((t) => void window.qiro.engine.playTrack(t, [t]), track);
  await page.waitForFunction(() => window.qiro.engine.getSnapshot().error !== '', null, { timeout: 30_000 });
  // Buffering must end together with the error, or the player would still look busy after giving
  // up.
  expect(await state()).toMatchObject({
    error: 'Нет соединения. Проверьте интернет и нажмите ⟳',
    isBuffering: false,
  });
  expect(hits).toBeGreaterThanOrEqual(4);
  silent = false;
  await page.evaluate(() => window.qiro.engine.retry());
  await page.waitForFunction(() => {
    const s = window.qiro.engine.getSnapshot();
    return s.isPlaying && s.position > 0;
  });
});
