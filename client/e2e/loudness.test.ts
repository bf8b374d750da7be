/*
 * Measures how loud the player's output really is, by playing generated tones in the browser and
 * reading a meter on the sound that comes out. Levels are compared with levelling on and off, for
 * single tracks, for an album played in order, and for a quiet track that has to be raised, the
 * last on both kinds of player. The expected figures build on the loudness and peak that the
 * service sends with each track. A last part checks the setting in the app and that it survives a
 * reload.
 */
import { join } from 'node:path';
import type { Track } from '@qiro/contract';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSettings } from './accountKit.ts';
import { artifactsDir } from './harness.ts';
import { openPlayerPage } from './playerPage.ts';
import { signInNewListener } from './session.ts';
import { newPhonePage, type PhonePage } from './stack.ts';
import { mp3Tone, type ToneFile, toneSuite } from './toneKit.ts';

// Two tones 10 dB apart, both louder than the listening level, so levelling only turns them down;
// and one about 10 dB below it, with room to be raised that far without clipping.
const LOUD = 0.7;
/**
 * Ten decibels in amplitude is a factor of 10 ** 0.5, about 3.16, so 0.7 becomes about 0.22.
 */
const QUIET = LOUD / 10 ** 0.5;
/**
 * An amplitude of about 0.063, which is 24 dB below full scale.
 */
const SOFT = 10 ** (-24 / 20);

/**
 * The same loud and quiet tones appear twice: once as singles with albums of their own, once
 * together in one album. Only the album name differs, so a different result comes from the album
 * rule and not from the sound.
 */
const files = (): ToneFile[] => [
  { name: 'Level Loud', album: 'Loud Single', ext: 'mp3', bytes: mp3Tone(1000, LOUD) },
  { name: 'Level Quiet', album: 'Quiet Single', ext: 'mp3', bytes: mp3Tone(1000, QUIET) },
  { name: 'Album Loud', album: 'One Album', ext: 'mp3', bytes: mp3Tone(1000, LOUD) },
  { name: 'Album Quiet', album: 'One Album', ext: 'mp3', bytes: mp3Tone(1000, QUIET) },
  { name: 'Level Soft', album: 'Soft Single', ext: 'mp3', bytes: mp3Tone(1000, SOFT) },
];

const suite = toneSuite(files);
let phone: PhonePage;
let page: Page;

beforeEach(async () => {
  // Each test gets a page and context of its own, so a levelling choice or stored setting cannot
  // carry over to the next.
  phone = await newPhonePage(suite.browser);
  page = phone.page;
});
afterEach(async () => {
  await phone.context.close();
});

/** dB of the output while `track` of `queue` plays, read from one analyser window inside the track. */
async function outputLevel(track: Track, queue: Track[]): Promise<number> {
  return page.evaluate(
    async ([t, q]) => {
      const { engine, startOutputMeter } = window.qiro;
      // Checks every 20 ms inside the page and has no limit of its own: if playback stalls, the
      // test's timeout ends the wait.
      const until = (check: () => boolean) =>
        new Promise<void>((resolve) => {
          const poll = setInterval(() => {
            if (check()) {
              clearInterval(poll);
              resolve();
            }
          }, 20);
        });
      await engine.playTrack(t, q);
      const meter = startOutputMeter();
      // A whole analyser window (0.74 s) after the first 0.2 s: none of it from before this track.
      await until(() => engine.getSnapshot().position > 1200);
      const { rms } = meter.read();
      await meter.stop();
      await engine.stop();
      // Turns the root mean square into decibels relative to full scale: 0.1 gives -20 dB, and
      // half of any value reads about 6 dB less.
      return 20 * Math.log10(rms);
    },
    [track, queue] as const,
  );
}

describe('loudness levelling in Chromium', () => {
  beforeEach(async () => {
    await openPlayerPage(page, suite.service.url, '?gapless');
  });

  it('the service sends each tone’s loudness, 10 LU apart', async () => {
    const [loud, quiet] = await suite.tracks('Level Loud', 'Level Quiet');
    // With 0 digits toBeCloseTo accepts a difference under 0.5, so 9.6 passes and 9.4 does not.
    expect(loud!.loudness! - quiet!.loudness!).toBeCloseTo(10, 0);
    // The tone was made with an amplitude of 0.7, so a peak sent as a plain fraction lies near
    // that; a value in decibels would not be above 0.6.
    expect(loud!.peak).toBeGreaterThan(0.6);
  });

  it('levels two tones encoded 10 dB apart to within 1 dB, and leaves them 10 dB apart when off', async () => {
    const [loud, quiet] = await suite.tracks('Level Loud', 'Level Quiet');
    const list = [loud!, quiet!];
    // Measured before levelling is switched on, as the reference for the later readings. The
    // awaits inside the array run one after the other, so the two tones never sound together.
    const off = [await outputLevel(loud!, list), await outputLevel(quiet!, list)];
    expect(Math.abs(off[0]! - off[1]! - 10)).toBeLessThan(0.5);
    await page.evaluate(() => window.qiro.engine.applyLevelling(true));
    const on = [await outputLevel(loud!, list), await outputLevel(quiet!, list)];
    expect(Math.abs(on[0]! - on[1]!)).toBeLessThan(1);
    // Brought down to the listening level, not just towards each other.
    expect(on[0]).toBeLessThan(off[0]! - 8);
  });

  it('an album played in order keeps its own 10 dB between its tracks', async () => {
    const album = await suite.tracks('Album Loud', 'Album Quiet');
    await page.evaluate(() => window.qiro.engine.applyLevelling(true));
    // The whole album is passed as the queue both times, so each track plays with its album
    // neighbour beside it. The 10 dB must survive even though levelling is on.
    const levels = [await outputLevel(album[0]!, album), await outputLevel(album[1]!, album)];
    expect(Math.abs(levels[0]! - levels[1]! - 10)).toBeLessThan(0.5);
    expect(phone.errors).toEqual([]);
  });
});

// Each row gives the player's name for the test title and the address query that opens it, so both
// players must pass the same measurements.
describe.each([
  ['the two-element player', '?level=1'],
  ['the one-timeline player', '?gapless&level=1'],
])('raising a quiet track through the sound chain on %s', (_, query) => {
  // Every evaluate counts as a gesture here, so the chain may start at once; the wait for a
  // gesture is the unit tests' subject.
  beforeEach(async () => {
    await openPlayerPage(page, suite.service.url, query);
  });

  it('brings a track 10 dB under the listening level up to it, level with a loud one, and leaves it when off', async () => {
    const [soft, loud] = await suite.tracks('Level Soft', 'Level Loud');
    // The gain is what the track lacks to -14, capped at the reciprocal of its peak so that the
    // highest sample stays within full scale. For a loudness of -24 and a peak of 0.063 the wish
    // is a factor of 3.16 and the cap 15.9, so the result is 10 dB.
    const expectedDb = 20 * Math.log10(Math.min(10 ** ((-14 - soft!.loudness!) / 20), 1 / soft!.peak!));
    // Guards the test itself: if the peak cap left little to raise, the comparisons below would
    // prove nothing.
    expect(expectedDb).toBeGreaterThan(8);
    await page.evaluate(() => window.qiro.engine.applyLevelling(true));

    // Each track is its own whole queue here, so no neighbour can influence its gain.
    const raised = await outputLevel(soft!, [soft!]);
    const levelledLoud = await outputLevel(loud!, [loud!]);
    // Switched off only after both levelled readings, and the soft track is then played again for
    // its untouched level.
    await page.evaluate(() => window.qiro.engine.applyLevelling(false));
    const plain = await outputLevel(soft!, [soft!]);

    // The difference of the two readings is the gain actually applied: -17 with levelling and -27
    // without make 10 dB.
    expect(Math.abs(raised - plain - expectedDb)).toBeLessThan(1);
    // Where it lands: its own loudness raised by what was measured, at the listening level.
    expect(Math.abs(soft!.loudness! + raised - plain + 14)).toBeLessThan(1);
    expect(Math.abs(raised - levelledLoud)).toBeLessThan(1);
    expect(phone.errors).toEqual([]);
  });
});

describe('the levelling setting in the app', () => {
  beforeEach(async () => {
    await openPlayerPage(page, suite.service.url, '?gapless');
  });

  it('"Выравнивать громкость" is on at first, and turned off it stays off after a reload', async () => {
    // The remainder keeps the name to at most 12 characters while making it differ from one run to
    // the next.
    await signInNewListener(page, suite.service, { name: `level${Date.now() % 1e7}` });
    await openSettings(page);
    const row = page.getByRole('switch', { name: 'Выравнивать громкость' });
    await row.scrollIntoViewIfNeeded();
    expect(await row.getAttribute('aria-checked')).toBe('true');
    await page.screenshot({ path: join(artifactsDir, 'settings-levelling.png') });
    await row.click();
    expect(await row.getAttribute('aria-checked')).toBe('false');
    // Only a stored choice outlives a reload. The main frame shows once the app is up again with
    // the listener still signed in.
    await page.reload();
    await page.getByTestId('main-frame').waitFor();
    await openSettings(page);
    expect(
      await page.getByRole('switch', { name: 'Выравнивать громкость' }).getAttribute('aria-checked'),
    ).toBe('false');
    expect(phone.errors).toEqual([]);
  });
});
