/*
 * Walks one signed-in listener through the whole app on a single phone page and checks the result
 * on screen, in local storage and in the sounding media. The page, its error list and the search
 * results are set up once and shared by both groups. The tests of the first group depend on their
 * order: each starts from the screen and playback the one before it left, such as an open full
 * player. The second group loads the app afresh by address but keeps the same browser context.
 */
import { join } from 'node:path';
import type { LyricLine } from '@qiro/contract';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { reorderRowPitch } from '../src/library/reorder/reorderMath.ts';
import { artifactsDir, e2eSuite } from './harness.ts';
import { demoTracks, mouseDrag } from './libraryKit.ts';
import { type DemoTrack, playFromSearch, syncedDemoTrack } from './listeningKit.ts';
import { watchMedia } from './mediaWatch.ts';
import {
  jumpNearEnd,
  litLine,
  placeAt,
  queuedTitles,
  soundingSource,
  storedQueueIds,
  touchSwipe,
} from './queueKit.ts';
import { signInNewListener } from './session.ts';
import { newPhonePage } from './stack.ts';

// One listener shapes what plays next: a track put next from search, the queue sheet reordered and
// trimmed, the lyrics moved in time, and a finished album that goes on with similar tracks.

const e2e = e2eSuite();
let page: Page;
let errors: string[];
let demo: DemoTrack & { preview?: string };
let results: (DemoTrack & { preview?: string })[];
const query = 'Огни';

const miniTitle = () => page.getByTestId('mini-title').textContent();

beforeAll(async () => {
  ({ page, errors } = await newPhonePage(e2e.browser));
  // This limit covers Playwright's own waits. expect.poll has a separate one, so slower checks
  // pass their own timeout there.
  page.setDefaultTimeout(10_000);
  await watchMedia(page);
  await signInNewListener(page, e2e.service);
  demo = await syncedDemoTrack(e2e.service, query);
  results = await demoTracks(e2e.service, query);
  expect(results.length).toBeGreaterThanOrEqual(4);
});

describe('the queue in the listener’s hands', () => {
  it('"Играть следующим" on a search result plays it right after the current track, sound at the hand-off', async () => {
    await page.getByTestId('home-screen').waitFor();
    await page.screenshot({ path: join(artifactsDir, 'queue-home.png') });
    await playFromSearch(page, query, demo.title);
    // The last other result is taken because it would not come next by itself: in a list of demo,
    // A, B, C the chosen track is C, while A would normally follow.
    const chosen = results.filter((t) => t.id !== demo.id).at(-1)!;
    const row = page.getByTestId('track-row').filter({ hasText: chosen.title }).first();
    await row.getByRole('button').first().click({ button: 'right' });
    const menu = page.getByTestId('sheet-trackMenu');
    await menu.waitFor();
    // Waits for the fade-in to finish, so the picture shows the menu fully drawn.
    await expect.poll(() => menu.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await page.screenshot({ path: join(artifactsDir, 'queue-track-menu.png') });
    await menu.getByTestId('menu-play-next').click();
    await menu.waitFor({ state: 'detached' });
    expect(await miniTitle()).toBe(demo.title);

    // The phone keeps the new order, the chosen track right after the current one.
    await expect
      .poll(async () => {
        // While nothing is stored the list is empty, indexOf gives -1 and ids[0] is undefined, so
        // the poll simply tries again.
        const ids = (await storedQueueIds(page)) ?? [];
        return ids[ids.indexOf(demo.id) + 1];
      })
      .toBe(chosen.id);

    await jumpNearEnd(page);
    await expect.poll(miniTitle, { timeout: 15_000 }).toBe(chosen.title);
    // The title could change without the sound following, so the source address is checked for the
    // track's id as well.
    await expect
      .poll(() => soundingSource(page), { timeout: 15_000 })
      .toContain(encodeURIComponent(chosen.id));
  });

  it('the queue sheet lists what comes next, reorders by dragging, removes with "×" and with a swipe', async () => {
    await page.getByTestId('mini-player').click();
    await page.getByTestId('full-player').waitFor();
    // A top edge at 0 means the player has finished sliding up.
    await expect.poll(async () => (await page.getByTestId('full-player').boundingBox())?.y).toBe(0);
    await page.screenshot({ path: join(artifactsDir, 'queue-full-player.png') });
    // Headless Chromium offers no other device: the cast button stays away.
    expect(await page.getByTestId('player-cast').count()).toBe(0);
    await page.getByTestId('player-queue').click();
    const sheet = page.getByTestId('sheet-queue');
    await sheet.waitFor();
    expect(await sheet.getByTestId('queue-current').textContent()).toContain(await miniTitle());
    // Every later expectation is worked out from this first reading, so it must be taken before
    // the drag.
    const before = await queuedTitles(page);
    expect(before.length).toBeGreaterThanOrEqual(3);
    await page.screenshot({ path: join(artifactsDir, 'queue-sheet.png') });

    // Dragging the second row up by one row height swaps the first two: A, B, C, D becomes B, A,
    // C, D. The height comes from the app's own module, so a layout change carries over.
    await mouseDrag(page, '[data-testid="sheet-queue"] [data-testid="reorder-row"]', 1, -reorderRowPitch);
    await expect.poll(() => queuedTitles(page)).toEqual([before[1], before[0], ...before.slice(2)]);

    // The first row is now B, so the button leaves A, C, D. The swipe to the left then takes A,
    // leaving C, D, which is before.slice(2).
    await sheet.getByTestId('reorder-remove').first().click();
    await expect.poll(() => queuedTitles(page)).toEqual([before[0], ...before.slice(2)]);
    await touchSwipe(page, '[data-testid="sheet-queue"] [data-testid="reorder-row"]', 0, -160);
    await expect.poll(() => queuedTitles(page)).toEqual(before.slice(2));
    // Playback went on untouched meanwhile.
    await expect.poll(() => soundingSource(page)).not.toBeNull();

    await sheet.getByTestId('queue-clear').click();
    await sheet.getByTestId('queue-empty').waitFor();
    await sheet.getByTestId('queue-close').click();
    // The next test begins with the full player's close button, so the sheet has to be gone first.
    await sheet.waitFor({ state: 'detached' });
  });

  it('the lyrics shift moves the lit line by the set amount', async () => {
    // Back to the track with synced lyrics, held still at a chosen moment.
    await page.getByTestId('player-close').click();
    await playFromSearch(page, query, demo.title);
    const q = new URLSearchParams({ artist: demo.artist, title: demo.title, tid: demo.id });
    const lines = (
      (await (await fetch(`${e2e.service.apiUrl}/lyrics?${q}`)).json()) as { lines: LyricLine[] }
    ).lines;
    // The gap of more than 1200 ms makes the shift visible. For lines at 2000 and 5000 the moment
    // is 5400: unshifted, the line at 5000 is lit; shifted by +1000, the comparison uses 4400 and
    // the line at 2000 is lit. If no line fits, findIndex gives -1 and the next check fails.
    const k = lines.findIndex((l, i) => i > 0 && l.at - lines[i - 1]!.at > 1200 && l.at > 1500);
    expect(k).toBeGreaterThan(0);
    const at = lines[k]!.at + 400;
    // A positive shift delays the lyrics, so it is subtracted from the playing position before the
    // last line already reached is looked up.
    const expected = (shift: number) => lines.findLastIndex((l) => l.at <= at - shift);

    await page.getByTestId('mini-player').click();
    // Paused, so the lit line cannot move on by itself during the checks. The position set below
    // is in seconds, while the lines are in milliseconds.
    await page.getByTestId('player-toggle').click();
    await page.getByTestId('player-lyrics').click();
    await page.getByTestId('lyrics-list').waitFor();
    await placeAt(page, at / 1000);
    await expect.poll(() => litLine(page)).toBe(expected(0));
    const shown = page.getByTestId('lyrics-shift-value');
    expect(await shown.textContent()).toBe('Сдвиг: 0,0 с');

    await page.getByTestId('lyrics-later').click();
    await page.getByTestId('lyrics-later').click();
    expect(await shown.textContent()).toBe('Сдвиг: +1,0 с');
    await expect.poll(() => litLine(page)).toBe(expected(1000));
    await page.screenshot({ path: join(artifactsDir, 'queue-lyrics-shift.png') });

    await page.getByTestId('lyrics-shift-reset').click();
    // Two presses made 1.0 second above, so a press is half a second and four give -2.0. Without
    // the reset the result would be -1.0. The expected text uses a true minus sign, not a hyphen.
    for (let i = 0; i < 4; i++) await page.getByTestId('lyrics-earlier').click();
    expect(await shown.textContent()).toBe('Сдвиг: −2,0 с');
    await expect.poll(() => litLine(page)).toBe(expected(-2000));
    // Kept per track on the phone.
    expect(await page.evaluate(() => localStorage.getItem('@qiro/lyricshift'))).toBe(
      JSON.stringify({ [demo.id]: -2000 }),
    );
    // Leaves the lyrics and the player, so the next test can reach the tab buttons.
    await page.getByTestId('player-lyrics').click();
    await page.getByTestId('player-close').click();
  });

  it('with "Продолжать похожими" on, the end of an album goes on with other tracks', async () => {
    await page.getByRole('button', { name: 'Моё' }).click();
    await page.getByTestId('me-settings').click();
    const toggle = page.getByTestId('continue-similar');
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    await toggle.click();
    expect(await toggle.getAttribute('aria-checked')).toBe('true');
    expect(await page.evaluate(() => localStorage.getItem('@qiro/continue'))).toBe('1');
    await toggle.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(artifactsDir, 'queue-settings.png') });

    await page.getByRole('button', { name: 'Поиск' }).click();
    // The tab button pressed above has the same name, so the match is narrowed to the input.
    const field = page.getByLabel('Поиск', { exact: true }).and(page.locator('input'));
    await field.fill('Neon');
    await field.press('Enter');
    await page
      .getByTestId('search-results')
      .getByRole('button', { name: 'Neon Harbor', exact: true })
      .click();
    await page.getByTestId('artist-screen').waitFor();
    await page.getByTestId('discography').getByTestId('album-card').first().click();
    const album = page.getByTestId('album-screen');
    await album.waitFor();
    const rows = album.locator('[data-testid="num-track-row"][data-playable="true"]');
    await rows.first().waitFor();
    // Rows that cannot be played are included, so none of the album's titles can pass for a
    // similar track later.
    const albumTitles = await album.getByTestId('num-track-row').allTextContents();
    // Starting from the last playable row puts the end of the album one jump away.
    const last = rows.last();
    await last.getByRole('button').first().click();
    const lastTitle = (await last.locator('span').nth(2).textContent()) ?? '';
    // An empty title would be contained in any text, so the comparison below waits for a real one.
    await expect.poll(miniTitle).not.toBe('');
    const startTitle = await miniTitle();
    expect(lastTitle).toContain(startTitle ?? '-');

    await jumpNearEnd(page);
    await expect
      .poll(
        async () => {
          const now = (await miniTitle()) ?? '';
          // An empty title during the change matches every album row, so the check stays false
          // until a title from outside the album appears.
          return now !== startTitle && !albumTitles.some((t) => t.includes(now));
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    await expect.poll(() => soundingSource(page), { timeout: 15_000 }).not.toBeNull();
    // The list has been growing since beforeAll, so this covers the earlier tests too.
    expect(errors).toEqual([]);
  });
});

describe('installed like a native app', () => {
  it('the manifest offers a description, phone pictures, shortcuts and a share target', async () => {
    const manifest = (await (await fetch(`${e2e.service.url}/manifest.webmanifest`)).json()) as {
      id: string;
      description: string;
      screenshots: { src: string; sizes: string; form_factor: string }[];
      shortcuts: { name: string; url: string }[];
      share_target: { action: string; method: string; params: Record<string, string> };
    };
    expect(manifest.id).toBe('/');
    expect(manifest.description).toMatch(/[а-я]/);
    expect(manifest.shortcuts.map((s) => s.name)).toEqual(['Поиск', 'Моё']);
    expect(manifest.share_target).toMatchObject({ action: '/share', method: 'GET' });
    for (const shot of manifest.screenshots) {
      const res = await fetch(`${e2e.service.url}${shot.src}`);
      expect(res.headers.get('content-type')).toContain('image/png');
      const head = Buffer.from(await res.arrayBuffer());
      // A PNG has an 8-byte signature, then the length and type of its header chunk, 4 bytes each,
      // so the width is at byte 16 and the height at byte 20. A width of 1080 and a height of 1920
      // must be declared as 1080x1920.
      expect(`${head.readUInt32BE(16)}x${head.readUInt32BE(20)}`).toBe(shot.sizes);
      expect(shot.form_factor).toBe('narrow');
    }
  });

  it('a QIRO link shared from another app plays its track; a shortcut opens its tab', async () => {
    const shared = results[1]!;
    // The link sits inside a sentence, and its already encoded id is encoded once more as a query
    // value, so the app has to pick the address out of the decoded text.
    const text = `Послушай ${e2e.service.url}/track/${encodeURIComponent(shared.id)}`;
    await page.goto(`${e2e.service.url}/share?${new URLSearchParams({ title: 'QIRO', text })}`);
    await page.getByTestId('main-frame').waitFor();
    await expect.poll(miniTitle, { timeout: 15_000 }).toBe(shared.title);
    // The share address is gone once the track is taken over.
    expect(new URL(page.url()).pathname).toBe('/');

    await page.goto(`${e2e.service.url}/?tab=search`);
    await page.getByTestId('main-frame').waitFor();
    await page.getByTestId('search-screen').waitFor();
    expect(errors).toEqual([]);
  });
});
