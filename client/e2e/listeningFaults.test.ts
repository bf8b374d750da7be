/*
 * Plays a demo track while lyrics, colours, images and artist search are answered with broken or
 * oversized data, and checks that the music goes on with sensible fallbacks on screen. The faults
 * are routes on the browser page, set up before the sign-in, so requests made from the test
 * process still reach the real service. The second test goes on from the open player that the
 * first one leaves.
 */
import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { e2eSuite } from './harness.ts';
import { playFromSearch, prepare, syncedDemoTrack } from './listeningKit.ts';
import { signInNewListener } from './session.ts';
import { newPhonePage } from './stack.ts';

// Answers the real service never gives: the player must keep working and show what it can.

const e2e = e2eSuite();
let page: Page;
let errors: string[];
const query = 'Огни';

const hugeLyrics = {
  synced: true,
  found: true,
  lines: Array.from({ length: 5000 }, (_, i) => {
    if (i % 7 === 3) return { text: '' };
    if (i % 11 === 5) return { at: -400, text: `строка ${i}` };
    return { at: i * 400, text: i % 5 === 0 ? '' : `строка ${i}` };
  }),
};

beforeAll(async () => {
  ({ page, errors } = await newPhonePage(e2e.browser));
  await prepare(page, { webShare: false });
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.service.url });
  await page.route(/\/api\/lyrics\?/, (route) => route.fulfill({ json: hugeLyrics }));
  await page.route(/\/api\/color\?/, (route) =>
    route.fulfill({ json: { accent: 'javascript:alert(1)', onAccent: 'red;}', accentDark: 12 } }),
  );
  await page.route(/\/api\/artists\/search\?/, (route) =>
    route.fulfill({ status: 500, json: { detail: 'сбой' } }),
  );
  // Routes registered later run first, so a colour request that carries an image address could
  // land here. Only true image loads get the 404; fallback passes everything else to the handlers
  // above, where continue would skip them.
  await page.route(/\.(jpe?g|png|webp)(\?|$)|\/cover/i, (route) =>
    route.request().resourceType() === 'image' ? route.fulfill({ status: 404, body: '' }) : route.fallback(),
  );
  await signInNewListener(page, e2e.service);
});

it('keeps playing and shows what it can with broken lyrics, colours, artwork and artist search', async () => {
  // Fetched from the test process, which the page's routes do not touch: the track is chosen by
  // its real lyrics, while the page receives the oversized ones.
  const demo = await syncedDemoTrack(e2e.service, query);
  await playFromSearch(page, query, demo.title);
  await page.getByTestId('mini-player').click();
  await page.getByTestId('full-player').waitFor();

  // The artwork failed: the empty tile stands in. The colours were garbage: the accent stays blue.
  await page.getByTestId('player-cover-empty').waitFor();
  const toggleColour = await page
    .getByTestId('player-toggle')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(toggleColour).toBe('rgb(61, 123, 255)');
  // The artist search failed: the names are shown without avatars.
  expect(await page.getByTestId('artist-row').textContent()).toContain(demo.artist.split(',')[0] ?? '');
  expect(await page.getByTestId('artist-row').locator('img').count()).toBe(0);

  await page.getByTestId('player-lyrics').click();
  await page.getByTestId('lyrics-list').waitFor();
  // Every line is drawn, the empty and untimed ones included, so bad entries neither vanish nor
  // stop the list.
  expect(await page.locator('[data-line]').count()).toBe(5000);
  await expect.poll(() => page.getByTestId('mini-toggle').count()).toBe(1);
  expect(await page.getByTestId('player-toggle').getAttribute('aria-label')).toBe('Пауза');
  // The browser itself logs each failed load, and the 404 and 500 answers above cause those on
  // purpose. Anything else is an error of the app.
  expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
});

it('without a share sheet the text goes to the clipboard, and the player says so', async () => {
  await page.getByTestId('player-more').click();
  await page.getByTestId('more-share').click();
  await page.getByTestId('share-notice').waitFor();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The leading line break shows that the link stands on its own line after the first one, as in
  // the shared text.
  expect(copied).toMatch(new RegExp(`\n${e2e.service.url}/t/`));
});
