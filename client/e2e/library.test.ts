/*
 * Plays through the life of playlists and shared links on a phone page against a running service.
 * Steps are taken by tapping the page, and their effect is mostly read back through the service's
 * API, with polling because a tap can return before its request has finished. The tests share one
 * service and one browser, but each has its own context and closes it in a finally block, so a
 * failed step leaves no page behind. Warnings logged by the page serve as the sign that a refused
 * file or a dead link has been dealt with.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pickFile, pickPicture, testPicture } from './accountKit.ts';
import { readField, shownScreen } from './frameSession.ts';
import { artifactsDir, e2eSuite } from './harness.ts';
import {
  apiAddTrack,
  apiCreatePlaylist,
  apiPlaylists,
  demoTracks,
  mouseDrag,
  touchDrag,
  watchWarnings,
} from './libraryKit.ts';
import { watchMedia } from './mediaWatch.ts';
import { registerUser, signedInPage, signInNewListener } from './session.ts';
import { newPhonePage } from './stack.ts';

const e2e = e2eSuite();

/**
 * Chromium logs a console error with this text when a request ends in an HTTP error status. Those
 * entries are dropped so that the closing checks fail on other errors alone.
 */
const quiet = (errors: string[]) => errors.filter((e) => !e.includes('Failed to load resource'));

/**
 * Expects the "me" screen to be up and the create sheet to start out private, since the switch is
 * tapped just for a public playlist. It returns right after the submit tap, so the caller has to
 * wait for the sheet to go before creating another.
 */
async function createFromMe(page: Page, title: string, isPublic: boolean) {
  await page.getByTestId('me-create').tap();
  await page.getByTestId('create-playlist-option').tap();
  await page.getByTestId('create-title').fill(title);
  if (isPublic) await page.getByTestId('create-public').tap();
  await page.getByTestId('create-submit').tap();
}

/**
 * Reads the media elements collected in window.__media and answers empty values when nothing has
 * been collected. An element counts as playing once it is past half a second, because one that is
 * unpaused but still waiting for data sits at 0. The Set folds elements with the same source into
 * one entry.
 */
function mediaState(page: Page): Promise<{ playing: boolean; sources: string[] }> {
  return page.evaluate(() => {
    const seen = (window as unknown as { __media?: HTMLMediaElement[] }).__media ?? [];
    const sources = [...new Set(seen.map((m) => m.dataset.src || m.currentSrc).filter((src) => src !== ''))];
    return { playing: seen.some((m) => !m.paused && m.currentTime > 0.5), sources };
  });
}

/**
 * Reads the order being edited from the page's state, which is separate from what the service has
 * stored until the reorder is confirmed.
 */
const reorderIds = async (page: Page) =>
  ((await readField(page, 'reorderTracks')) as { id: string }[]).map((t) => t.id);

describe('playlists in Chromium against the real service', () => {
  it('creates, fills from search, reorders by mouse and finger, re-covers, publishes, shares and deletes', async () => {
    const { page, context, errors, token } = await signedInPage(e2e.browser, e2e.service);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.service.url });
    const warnings = watchWarnings(page);
    try {
      await page.getByRole('button', { name: 'Моё' }).tap();
      await page.getByTestId('me-screen').waitFor();

      // A blank title creates nothing; a title longer than the service takes stops at its limit.
      await page.getByTestId('me-create').tap();
      await page.getByTestId('create-playlist-option').tap();
      await page.getByTestId('create-title').fill('    ');
      // The sheet has to survive this key press, because the next fill goes into the same field.
      await page.getByTestId('create-title').press('Enter');
      // The headphones take two UTF-16 units, so the text is 500 units long; the field keeps the
      // first 100 letters.
      await page.getByTestId('create-title').fill(`${'ы'.repeat(498)}🎧`);
      expect(await page.getByTestId('create-title').inputValue()).toBe('ы'.repeat(100));
      expect(await apiPlaylists(e2e.service, token)).toEqual([]);
      await page.getByTestId('sheet-create').getByTestId('sheet-close').tap();
      await page.getByTestId('sheet-create').waitFor({ state: 'detached' });

      await createFromMe(page, 'Дорога 🚗', false);
      await page.getByTestId('sheet-create').waitFor({ state: 'detached' });
      await createFromMe(page, 'Для всех', true);
      // The order matters as well as the content: the steps below reach the private playlist as
      // entry 0 of this list.
      await expect
        .poll(async () => (await apiPlaylists(e2e.service, token)).map((p) => [p.title, p.is_public]))
        .toEqual([
          ['Дорога 🚗', false],
          ['Для всех', true],
        ]);

      // Three tracks from search into the private one.
      await page.getByRole('button', { name: 'Поиск' }).tap();
      await page.getByRole('searchbox').fill('Neon');
      await page.getByRole('button', { name: 'НАЙТИ' }).tap();
      const rows = page.getByTestId('search-results').getByTestId('track-row');
      await rows.first().waitFor();
      const added: string[] = [];
      for (let i = 0; i < 3; i++) {
        await rows.nth(i).getByRole('button', { name: 'Добавить в плейлист' }).tap();
        await page.getByTestId('sheet-addToPlaylist').getByText('Дорога 🚗').tap();
        await page.getByTestId('sheet-addToPlaylist').waitFor({ state: 'detached' });
        // Waits until the service has counted this track before adding the next, so the additions
        // cannot overtake one another: 1, then 2, then 3.
        await expect.poll(async () => (await apiPlaylists(e2e.service, token))[0]?.count).toBe(i + 1);
      }
      // The ids are taken from the service in stored order, which gives a, b, c as the starting
      // point for the reorder checks.
      for (const p of await apiPlaylists(e2e.service, token))
        if (p.title === 'Дорога 🚗') added.push(...p.tracks.map((t) => t.id));
      const [a, b, c] = added;

      // Open it from the home screen and reorder: the first row down by mouse, the last up by finger.
      await page.getByRole('button', { name: 'Медиатека' }).tap();
      await expect.poll(() => page.getByTestId('home-playlist').count()).toBe(2);
      await page.screenshot({ path: join(artifactsDir, 'library-home.png') });
      await page.getByTestId('home-playlist').first().tap();
      await page.getByTestId('playlist-screen').waitFor();
      expect(await page.getByTestId('playlist-rows').getByTestId('track-row').count()).toBe(3);
      await page.getByTestId('playlist-reorder').tap();
      await page.getByTestId('reorder-list').waitFor();
      // Moves row 0 down by 75 units, past one neighbour: a, b, c becomes b, a, c.
      await mouseDrag(page, '[data-testid="reorder-row"]', 0, 75);
      await expect.poll(() => reorderIds(page)).toEqual([b, a, c]);
      // Moves the last row, now c, up past a, which gives b, c, a. The poll before it makes sure
      // the first move has landed, as the row index refers to the new order.
      await touchDrag(context, page, '[data-testid="reorder-row"]', 2, -75);
      await expect.poll(() => reorderIds(page)).toEqual([b, c, a]);
      await page.screenshot({ path: join(artifactsDir, 'library-reorder.png') });
      await page.getByTestId('reorder-done').tap();
      // Up to the tap on done the order was checked in the page's state; here the service itself
      // must hold it.
      await expect
        .poll(async () => (await apiPlaylists(e2e.service, token))[0]?.tracks.map((t) => t.id))
        .toEqual([b, c, a]);
      await page.getByTestId('reorder-list').waitFor({ state: 'detached' });

      // A file that is not a picture changes nothing; a picture becomes the cover.
      const coverBefore = (await apiPlaylists(e2e.service, token))[0]?.cover_url;
      await page.getByTestId('playlist-gear').tap();
      await pickFile(page, () => page.getByTestId('menu-cover').tap(), {
        name: 'notes.txt',
        mimeType: 'text/plain',
        buffer: Buffer.from('не картинка'),
      });
      // The refusal shows up as a logged warning, so this wait ends the failed attempt before the
      // menu is opened for the real picture.
      await expect
        .poll(() => warnings.some((w) => w.startsWith('[QIRO] Обложка не загрузилась:')))
        .toBe(true);
      await page.getByTestId('playlist-gear').tap();
      await pickPicture(page, () => page.getByTestId('menu-cover').tap(), await testPicture('#e0a030'));
      await expect
        .poll(async () => (await apiPlaylists(e2e.service, token))[0]?.cover_url)
        .not.toBe(coverBefore);
      const coverNow = (await apiPlaylists(e2e.service, token))[0]?.cover_url;
      // The page must show the very address the service stored, not a local preview of the picked
      // file.
      await expect.poll(() => page.getByTestId('playlist-cover-img').getAttribute('src')).toBe(coverNow);

      // Sharing a private playlist asks first; publishing shares it with its link at once.
      const slug = (await apiPlaylists(e2e.service, token))[0]?.share_slug;
      // The slug was read while the playlist was still private, and the link copied after
      // publishing is expected to carry the same one.
      await page.getByTestId('playlist-gear').tap();
      await page.getByTestId('menu-share').tap();
      await page.getByTestId('sheet-shareAsk').waitFor();
      await page.getByTestId('share-publish').tap();
      await expect.poll(async () => (await apiPlaylists(e2e.service, token))[0]?.is_public).toBe(true);
      await expect.poll(() => page.getByTestId('playlist-subtitle').textContent()).toContain('🌍');
      await expect
        .poll(() => page.evaluate(() => navigator.clipboard.readText()))
        .toBe(
          `Мой плейлист «Дорога 🚗» в ${new URL(e2e.service.url).hostname}\n${e2e.service.url}/p/${slug}`,
        );
      // Replaces the text of the first share. Left in place, it would satisfy the next poll even
      // if the second share copied nothing.
      await page.evaluate(() => navigator.clipboard.writeText(''));

      // Once public it shares straight from the menu.
      await page.getByTestId('playlist-gear').tap();
      await page.getByTestId('menu-share').tap();
      await expect
        .poll(() => page.evaluate(() => navigator.clipboard.readText()))
        .toBe(
          `Мой плейлист «Дорога 🚗» в ${new URL(e2e.service.url).hostname}\n${e2e.service.url}/p/${slug}`,
        );
      // This request is sent by the test process, outside the signed-in page and without a token,
      // so it shows that the link opens for a stranger.
      expect((await fetch(`${e2e.service.url}/p/${slug}`)).status).toBe(200);

      // The menu makes it private again, and the link stops opening.
      await page.getByTestId('playlist-gear').tap();
      await page.getByTestId('menu-visibility').tap();
      // The flag is awaited first, since the plain fetch that follows is tried once and would
      // otherwise race the change.
      await expect.poll(async () => (await apiPlaylists(e2e.service, token))[0]?.is_public).toBe(false);
      expect((await fetch(`${e2e.service.url}/p/${slug}`)).status).toBe(404);

      // Delete takes two taps and leads to "me".
      await page.getByTestId('playlist-gear').tap();
      await page.getByTestId('menu-delete').tap();
      // The first tap turns the entry into a question. Waiting for that label makes sure the
      // second tap is taken as the answer.
      await expect.poll(() => page.getByTestId('menu-delete').textContent()).toContain('Точно удалить?');
      await page.getByTestId('menu-delete').tap();
      await expect.poll(() => shownScreen(page)).toBe('me');
      await expect
        .poll(async () => (await apiPlaylists(e2e.service, token)).map((p) => p.title))
        .toEqual(['Для всех']);
      expect(await page.getByTestId('me-playlist').count()).toBe(1);
      expect(quiet(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('opens a shared playlist link right after sign-in, as a foreign playlist without editing', async () => {
    // The remainder keeps the suffix to seven digits at most, 1700000012345 giving 12345, while
    // names still differ from one run to the next unless the clock lands on the same remainder.
    const owner = await registerUser(e2e.service, `owner${Date.now() % 1e7}`);
    const shared = await apiCreatePlaylist(e2e.service, owner.token, 'Чужая подборка', true);
    const closed = await apiCreatePlaylist(e2e.service, owner.token, 'Закрытая', false);
    const [t1, t2] = await demoTracks(e2e.service, 'Neon');
    await apiAddTrack(e2e.service, owner.token, shared.id, t1);
    await apiAddTrack(e2e.service, owner.token, shared.id, t2);
    const slug = (await apiPlaylists(e2e.service, owner.token)).find((p) => p.id === shared.id)?.share_slug;
    // Without this check a missing slug would go into the link below as the word "undefined" and
    // fail far from its cause.
    expect(slug).toBeTruthy();
    expect((await fetch(`${e2e.service.apiUrl}/public-playlist/${closed.share_slug}`)).status).toBe(404);

    const { page, context, errors } = await newPhonePage(e2e.browser);
    try {
      // The listener starts from the link itself without an account, so the playlist has to be
      // remembered across the sign-in.
      await signInNewListener(page, e2e.service, {
        name: `guest${Date.now() % 1e7}`,
        url: `${e2e.service.url}/playlist/${slug}`,
      });
      await page.getByTestId('playlist-screen').waitFor();
      expect(await page.getByTestId('playlist-screen').getAttribute('data-kind')).toBe('foreign');
      expect(await page.getByTestId('playlist-title').textContent()).toBe('Чужая подборка');
      expect(await page.getByTestId('playlist-rows').getByTestId('track-row').count()).toBe(2);
      // These counts are read at once, without waiting, so they mean something only because the
      // screen, its title and its rows have been seen first.
      expect(await page.getByTestId('playlist-reorder').count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Убрать' }).count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Сменить обложку' }).count()).toBe(0);
      await page.screenshot({ path: join(artifactsDir, 'library-foreign.png') });
      await page.getByTestId('playlist-gear').tap();
      const menu = page.getByTestId('sheet-playlistMenu');
      await menu.waitFor();
      // The prefix selector matches whatever entries the menu has, so an extra editing entry added
      // for foreign playlists would fail here.
      expect(await menu.locator('[data-testid^="menu-"]').count()).toBe(1);
      expect(quiet(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('plays a track link alone, and ignores links that lead nowhere', async () => {
    const [track] = await demoTracks(e2e.service, 'Neon');
    // watchMedia is handed over at sign-in so that it is in place before the track link loads;
    // mediaState depends on the list it keeps.
    const { page, context, errors } = await signedInPage(e2e.browser, e2e.service, watchMedia);
    const warnings = watchWarnings(page);
    try {
      await page.goto(`${e2e.service.url}/track/${encodeURIComponent(track?.id ?? '')}`);
      await page.getByTestId('main-frame').waitFor();
      // Real playback has to load and pass half a second, which can take longer than the default
      // polling time.
      await expect.poll(() => mediaState(page), { timeout: 15_000 }).toMatchObject({ playing: true });
      // Alone: with nothing after it in the queue, no second stream is ever prepared.
      const { sources } = await mediaState(page);
      expect(sources).toHaveLength(1);
      expect(sources[0]).toContain(encodeURIComponent(track?.id ?? '-'));
      // The link is used up on opening: the address is back at the root, so a reload would not
      // start the track again.
      expect(new URL(page.url()).pathname).toBe('/');

      const deadLinks = () =>
        warnings.filter((w) => /\[QIRO\] (Трек|Плейлист) по ссылке не открылся:/.test(w)).length;
      // Each page must log its dead link before the next navigation takes it away.
      for (const [i, bad] of ['/track/..%2F..%2Fetc%2Fpasswd', '/playlist/zzzzzzzzzz?x=../'].entries()) {
        // The encoded slashes keep the first address a single path segment, so the browser does
        // not resolve its dots away before the app sees them.
        await page.goto(`${e2e.service.url}${bad}`);
        await page.getByTestId('main-frame').waitFor();
        // The warnings add up over both pages, so the first link must bring the count to 1 and the
        // second to 2.
        await expect.poll(deadLinks).toBe(i + 1);
      }
      expect(await shownScreen(page)).toBe('library');
      expect(quiet(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
