/*
 * Plays generated tones through the player page in Chromium and measures the joins between tracks:
 * silence, overlap and breaks in the wave. The tone files are handed to toneSuite, tests ask for
 * tracks by name, and playThrough plays a list to its end and reports the figures that the tests
 * compare. A second group intercepts one track's stream to make it fail, then steers
 * window.qiro.engine through error and retry, and the last test does the same for seeking, pausing
 * and repeating. Each test starts on a new page opened with the gapless flag.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPlayerPage } from './playerPage.ts';
import { newPhonePage, type PhonePage } from './stack.ts';
import { mp3Tone, playThrough, RATE, SECONDS, type ToneFile, toneSuite, wavTone } from './toneKit.ts';

/**
 * Shared by both halves of the joined tone and by the measurement, which has to know the pitch to
 * judge whether the wave breaks.
 */
const JOINED_HZ = 440;

/** A copy whose Info frame no longer reads as one: the file still plays, only without trimming. */
function brokenInfo(mp3: Uint8Array): Uint8Array {
  // Works on a copy, so the caller's bytes stay as they were. If no tag is found, the copy comes
  // back unchanged.
  const out = mp3.slice();
  for (let i = 0; i + 4 < out.length; i++) {
    if (out[i] === 0x49 && out[i + 1] === 0x6e && out[i + 2] === 0x66 && out[i + 3] === 0x6f) {
      // Overwrites two bytes in place, so the length and the position of everything after the tag
      // stay the same. The search stops at the first match, because the same four bytes might turn
      // up by chance in the sound data.
      out[i] = 0x58;
      out[i + 3] = 0x00;
      break;
    }
  }
  return out;
}

/** A copy whose Info frame claims `more` frames than the file holds (fewer when negative). */
function claimFrames(mp3: Uint8Array, more: number): Uint8Array {
  const out = mp3.slice();
  // slice gives the copy a buffer of its own that starts at 0, so an index into out is also the
  // right offset for the view.
  const view = new DataView(out.buffer);
  for (let i = 0; i + 12 < out.length; i++) {
    if (out[i] === 0x49 && out[i + 1] === 0x6e && out[i + 2] === 0x66 && out[i + 3] === 0x6f) {
      // The frame count follows the four-byte tag and four bytes of flags, hence the offset of 8,
      // and is stored big-endian, the DataView default. The loop bound leaves room for its four
      // bytes. A count of 100 becomes 140 with 40 and 90 with -10.
      view.setUint32(i + 8, view.getUint32(i + 8) + more);
      break;
    }
  }
  return out;
}

/**
 * Pairs that are measured use pitches far apart, 440 and 2637 Hz, so the two tracks can be told
 * from each other at the join. The Run pair is one tone cut in two: the second file starts RATE *
 * SECONDS samples in, where the first one ends. The Odd files each differ from a normal MP3 in one
 * respect.
 */
const files = (): ToneFile[] => [
  { name: 'Gap A', album: 'Pair', ext: 'mp3', bytes: mp3Tone(440) },
  { name: 'Gap B', album: 'Pair', ext: 'mp3', bytes: mp3Tone(2637) },
  { name: 'Gap Run 1', album: 'Run', ext: 'mp3', bytes: mp3Tone(JOINED_HZ) },
  { name: 'Gap Run 2', album: 'Run', ext: 'mp3', bytes: mp3Tone(JOINED_HZ, 0.5, { from: RATE * SECONDS }) },
  { name: 'Gap Wave A', album: 'Waves', ext: 'wav', bytes: wavTone(440) },
  { name: 'Gap Wave B', album: 'Waves', ext: 'wav', bytes: wavTone(2637) },
  { name: 'Gap Broken', album: 'Odd', ext: 'mp3', bytes: brokenInfo(mp3Tone(660)) },
  { name: 'Gap Other Rate', album: 'Odd', ext: 'mp3', bytes: mp3Tone(880, 0.5, { rate: 48_000 }) },
  { name: 'Gap Cut', album: 'Odd', ext: 'mp3', bytes: mp3Tone(990).slice(0, -300) },
  { name: 'Gap Silent', album: 'Odd', ext: 'mp3', bytes: mp3Tone(440, 0) },
  { name: 'Gap Long Claim', album: 'Odd', ext: 'mp3', bytes: claimFrames(mp3Tone(660), 40) },
  { name: 'Gap Short Claim', album: 'Odd', ext: 'mp3', bytes: claimFrames(mp3Tone(990), -10) },
];

const suite = toneSuite(files);
let phone: PhonePage;
let page: Page;

// A new context each time, so intercepted addresses and player state from one test can't reach the
// next.
beforeEach(async () => {
  phone = await newPhonePage(suite.browser);
  page = phone.page;
  await openPlayerPage(page, suite.service.url, '?gapless');
});
afterEach(async () => {
  await phone.context.close();
});

describe('one-timeline playback in Chromium', () => {
  it('joins two MP3 tones with neither silence nor overlap beyond 1 ms', async () => {
    // Two tracks make one hand-off, and the cursor counts from 0, so it must end on 1.
    const run = await playThrough(page, await suite.tracks('Gap A', 'Gap B'));
    expect(run).toMatchObject({ timeline: true, handOffs: 1, errors: [], cursor: 1 });
    expect(run.silenceMs).toBeLessThanOrEqual(1);
    expect(run.overlapMs).toBeLessThanOrEqual(1);
    expect(phone.errors).toEqual([]);
  });

  it('carries one tone across the join without losing or repeating samples', async () => {
    const run = await playThrough(page, await suite.tracks('Gap Run 1', 'Gap Run 2'), JOINED_HZ);
    expect(run).toMatchObject({ timeline: true, handOffs: 1, errors: [] });
    expect(run.silenceMs).toBeLessThanOrEqual(1);
    // A lost or doubled stretch at 440 Hz breaks the tone by up to its full swing of 1.
    expect(run.jump).toBeLessThan(0.1);
  });

  it('plays WAV on the two elements with today’s hand-off', async () => {
    const run = await playThrough(page, await suite.tracks('Gap Wave A', 'Gap Wave B'));
    expect(run).toMatchObject({ timeline: false, handOffs: 1, errors: [], cursor: 1 });
    // The limit is 20 ms here instead of 1: two separate elements can't be joined as exactly as
    // one timeline.
    expect(run.silenceMs).toBeLessThan(20);
  });

  it('plays odd files through to the end: a broken Info frame, another rate, a cut frame, silence', async () => {
    const list = await suite.tracks(
      'Gap A',
      'Gap Broken',
      'Gap Other Rate',
      'Gap Cut',
      'Gap Silent',
      'Gap B',
    );
    // Six tracks give five hand-offs and a last cursor of 5. Silence isn't compared, because one
    // of the tracks is silent throughout.
    const run = await playThrough(page, list);
    expect(run).toMatchObject({ handOffs: 5, errors: [], cursor: 5 });
    expect(phone.errors).toEqual([]);
  });

  it('hands off from the timeline to a WAV and from it to a new timeline as early as two elements do', async () => {
    const list = await suite.tracks('Gap A', 'Gap Wave B', 'Gap Run 1', 'Gap Run 2');
    const run = await playThrough(page, list);
    // The last two join on a timeline of their own, opened while the WAV played.
    expect(run).toMatchObject({ timeline: true, handOffs: 3, errors: [], cursor: 3 });
    // Started from the end of the timeline it would be 40–75 ms.
    expect(run.silenceMs).toBeLessThan(20);
    expect(phone.errors).toEqual([]);
  });

  it('hands off early across a change of sample rate', async () => {
    // The 48,000 Hz track sits in the middle, so the rate changes once on the way in and once on
    // the way out.
    const run = await playThrough(page, await suite.tracks('Gap A', 'Gap Other Rate', 'Gap B'));
    expect(run).toMatchObject({ handOffs: 2, errors: [], cursor: 2 });
    expect(run.silenceMs).toBeLessThan(20);
  });

  it('plays on past Info frames that claim more or fewer frames than the file holds', async () => {
    const run = await playThrough(page, await suite.tracks('Gap Long Claim', 'Gap Short Claim', 'Gap A'));
    // A claim taken at its word would leave a hole on the timeline the element stops at.
    expect(run).toMatchObject({ timeline: true, handOffs: 2, errors: [], cursor: 2 });
    expect(run.silenceMs).toBeLessThan(30);
    expect(phone.errors).toEqual([]);
  });

  it.each([
    ['answering 404', { status: 404, body: 'нет' }],
    ['answering an HTML page', { status: 200, contentType: 'text/html', body: '<html>нет</html>' }],
  ])(
    'a stream %s goes through four attempts to the no-connection text and plays after retry',
    async (_, answer) => {
      const [track] = await suite.tracks('Gap A');
      // Read by the handler at each request, so setting it to false later repairs the stream
      // without touching the route.
      let broken = true;
      let hits = 0;
      await page.route(
        (url) => url.href === track!.preview,
        async (route) => {
          if (!broken) return route.continue();
          hits += 1;
          // The header lets the page read the answer even from another origin. Without it a
          // cross-origin request would end as a network error, and the 404 or the HTML type would
          // never be what is tested.
          await route.fulfill({ ...answer, headers: { 'access-control-allow-origin': '*' } });
        },
      );
      // With void the call returns at once; otherwise evaluate would wait for playTrack through
      // the failing attempts.
      await page.evaluate((t) => void window.qiro.engine.playTrack(t, [t]), track!);
      await page.waitForFunction(() => window.qiro.engine.getSnapshot().error !== '', null, {
        timeout: 20_000,
      });
      expect(await page.evaluate(() => window.qiro.engine.getSnapshot().isPlaying)).toBe(false);
      // A lower bound, because an attempt may send more than one request.
      expect(hits).toBeGreaterThanOrEqual(4);
      broken = false;
      await page.evaluate(() => window.qiro.engine.retry());
      // A position above 0 shows that sound is running again, not just that the playing flag was
      // set.
      await page.waitForFunction(() => {
        const s = window.qiro.engine.getSnapshot();
        return s.isPlaying && s.position > 0 && s.error === '';
      });
    },
  );

  it('a stream that never answers gives up after four timed-out attempts, then plays after retry', async () => {
    // Loads the page again with a start value, replacing the one from beforeEach, so tracks and
    // route are set up only after this.
    await openPlayerPage(page, suite.service.url, '?gapless&start=1500');
    const [track] = await suite.tracks('Gap B');
    let silent = true;
    let hits = 0;
    await page.route(
      (url) => url.href === track!.preview,
      async (route) => {
        if (!silent) return route.continue();
        // Returning without fulfilling, continuing or aborting leaves the request open, which is
        // exactly a server that never answers.
        hits += 1;
      },
    );
    await page.evaluate((t) => void window.qiro.engine.playTrack(t, [t]), track!);
    await page.waitForFunction(() => window.qiro.engine.getSnapshot().error !== '', null, {
      timeout: 30_000,
    });
    // Buffering must be off as well: after giving up, the player may not look as if it were still
    // loading.
    expect(await page.evaluate(() => window.qiro.engine.getSnapshot())).toMatchObject({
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

  it('seeks within the second track, pauses and resumes, and repeats one track on the timeline', async () => {
    const list = await suite.tracks('Gap A', 'Gap B');
    await page.evaluate((l) => window.qiro.engine.playTrack(l[0]!, l), list);
    // The second track is held by the player once it is preloaded.
    await page.waitForFunction(() => window.qiro.audio.getQueue().then((q) => q.length === 2));
    // Jumps to 800 ms before the end, so the join comes soon. The wait above matters, because
    // without the second track in the queue there would be nothing to join.
    await page.evaluate(() => window.qiro.engine.seekTo(window.qiro.engine.getSnapshot().duration - 800));
    await page.waitForFunction(() => window.qiro.engine.getSnapshot().cursor === 1);
    await page.evaluate(() => window.qiro.engine.seekTo(1500));
    // The position must count from the start of the second track, although both lie on one
    // timeline. The range of 1500 to 2500 allows a second of delay but not an offset by the first
    // track's length.
    await page.waitForFunction(() => {
      const s = window.qiro.engine.getSnapshot();
      return s.position >= 1500 && s.position < 2500 && s.current?.title === 'Gap B';
    });
    // The lock screen follows the join, and the rate reaches the timeline's element.
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Gap B');
    await page.evaluate(() => window.qiro.engine.applyRate(1.25));
    // The page holds four elements, and each must take the new rate, whichever of them is sounding
    // at the moment.
    expect(await page.evaluate(() => window.qiro.audio.elements.map((el) => el.playbackRate))).toEqual([
      1.25, 1.25, 1.25, 1.25,
    ]);
    await page.evaluate(() => window.qiro.engine.toggle());
    await page.waitForFunction(() => !window.qiro.engine.getSnapshot().isPlaying);
    const held = await page.evaluate(() => window.qiro.engine.getSnapshot().position);
    await page.evaluate(() => window.qiro.engine.toggle());
    // Moving more than 200 ms past the held position proves that playback really goes on after the
    // second toggle.
    await page.waitForFunction((p) => window.qiro.engine.getSnapshot().position > p + 200, held);

    // The first step passes through another repeat mode and the second reaches "one". They are
    // awaited in turn, so the second starts from the mode that the first has set.
    await page.evaluate(async () => {
      await window.qiro.engine.cycleRepeat();
      await window.qiro.engine.cycleRepeat();
    });
    expect(await page.evaluate(() => window.qiro.engine.getSnapshot().repeat)).toBe('one');
    await page.evaluate(() => window.qiro.engine.seekTo(window.qiro.engine.getSnapshot().duration - 600));
    // Gap B is the last track, so playing within its first second again means it was repeated. The
    // seek just before put the position near the end, which can't meet this range by itself.
    await page.waitForFunction(() => {
      const s = window.qiro.engine.getSnapshot();
      return s.isPlaying && s.position > 0 && s.position < 1000 && s.current?.title === 'Gap B';
    });
    expect(phone.errors).toEqual([]);
  });
});
