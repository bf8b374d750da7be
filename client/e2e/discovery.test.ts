/*
 * Drives the search, artist and album screens in Chromium and checks what is drawn, what the root
 * store holds and what the service has saved. Each test runs inside withSearch, which signs in,
 * opens the search screen, hands over the page and its token, and afterwards checks the page
 * errors and closes the context. Queries go through search, which returns only once the results
 * area is up, so a test may read rows or the notice straight after it. Playback is judged by
 * playingSrc, which looks at the media elements listed on window.__media, not at the player's own
 * state.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readField } from './frameSession.ts';
import { artifactsDir, e2eSuite, startService } from './harness.ts';
import { watchMedia } from './mediaWatch.ts';
import { signedInPage } from './session.ts';
import type { Service } from './stack.ts';

const e2e = e2eSuite();

/** The source of an element that is playing and has moved past its start; null while none is. */
function playingSrc(page: Page): Promise<string | null> {
  // Runs inside the page, so it can use nothing from this module. A missing list counts as empty
  // and gives null, which lets a poll go on asking.
  return page.evaluate(() => {
    const seen = (window as unknown as { __media?: HTMLMediaElement[] }).__media ?? [];
    // Not being paused isn't enough: an element still waiting for data is also not paused, but its
    // clock stands at 0. Passing 0.2 seconds shows that sound data has really been played.
    const m = seen.find((x) => !x.paused && x.currentTime > 0.2);
    // An element may carry its stream address in data-src, and that one wins; currentSrc serves
    // when data-src is absent or empty.
    return m ? m.dataset.src || m.currentSrc : null;
  });
}

/**
 * The default service is looked up at each call, not when the module loads, so e2e.service is read
 * only while a test runs. A test that must harm its service passes its own.
 */
async function withSearch(run: (page: Page, token: string) => Promise<void>, on: Service = e2e.service) {
  const { page, context, errors, token } = await signedInPage(e2e.browser, on, watchMedia);
  try {
    await page.getByRole('button', { name: 'Поиск' }).tap();
    await page.getByTestId('search-screen').waitFor();
    await run(page, token);
    // Chromium logs "Failed to load resource" for a request that fails, which the test with a
    // killed service brings about on purpose. Other errors fail the test. The check is skipped
    // when run throws, so the first failure is the one reported.
    expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  } finally {
    await context.close();
  }
}

async function search(page: Page, text: string) {
  await page.getByRole('searchbox').fill(text);
  await page.getByRole('button', { name: 'НАЙТИ' }).tap();
  // The placeholder rows of the running search must go before the results are read. The results
  // area is expected even when nothing matches or the service is gone, since those tests also come
  // through here and read the notice next.
  await page.getByTestId('skeleton-list').waitFor({ state: 'detached' });
  await page.getByTestId('search-results').waitFor();
}

/** The result rows top to bottom: "T" for a track, "E" for an album or artist. */
function rowKinds(page: Page): Promise<string> {
  // One selector for both kinds returns the rows in page order; two separate locators would lose
  // how they interleave. One artist, three tracks, an album and two tracks would read "ETTTETT".
  return page
    .locator('[data-testid="search-results"] :is([data-testid="track-row"], [data-testid="entity-row"])')
    .evaluateAll((els) =>
      els.map((e) => (e.getAttribute('data-testid') === 'track-row' ? 'T' : 'E')).join(''),
    );
}

/**
 * Asks the service directly with the signed-in user's token, so a check through it shows that a
 * tap reached the server and didn't just change the page.
 */
const api = async (path: string, token: string) => {
  const res = await fetch(`${e2e.service.apiUrl}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()) as { results: { id: string }[] };
};

describe('discovery in Chromium against the real service', () => {
  it('finds the demo library in Spotify, interleaves the kinds and plays a tapped track', async () => {
    await withSearch(async (page) => {
      await search(page, 'Neon');
      // One artist, seven tracks and two albums.
      expect(await rowKinds(page)).toBe('ETTTETTTET');
      await page.screenshot({ path: join(artifactsDir, 'discovery-search.png') });
      // Counts track rows only, so index 1 is the second track, which is the third row on the
      // screen after the artist.
      const row = page.getByTestId('search-results').getByTestId('track-row').nth(1);
      await row.getByRole('button').first().tap();
      await expect.poll(() => playingSrc(page), { timeout: 15_000 }).toMatch(/\/api\/stream\//);
      await expect.poll(() => row.getAttribute('data-active')).toBe('true');
      await page.getByTestId('mini-player').waitFor();
      expect(await readField(page, 'searchHistory')).toEqual(['Neon']);
    });
  });

  it('plays a SoundCloud result through the stream address made from its page address', async () => {
    await withSearch(async (page, token) => {
      await page.getByRole('button', { name: 'Искать в SoundCloud' }).tap();
      // Waiting for the SoundCloud placeholder makes sure the switch has taken effect before the
      // query is sent.
      await expect
        .poll(() => page.getByRole('searchbox').getAttribute('placeholder'))
        .toBe('Трек, автор или ремикс');
      await search(page, 'Velvet');
      const tracks = (await readField(page, 'searchTracks')) as { preview: string; permalink_url?: string }[];
      // With an empty list the loop below would check nothing and still pass.
      expect(tracks.length).toBeGreaterThan(0);
      for (const t of tracks.filter((x) => x.permalink_url)) {
        expect(t.preview).toBe(
          `${e2e.service.apiUrl}/stream/sc:${t.permalink_url?.replace('https://soundcloud.com', '')}`,
        );
      }
      const first = page.getByTestId('search-results').getByTestId('track-row').first();
      await first.getByRole('button').first().tap();
      await expect.poll(() => playingSrc(page), { timeout: 15_000 }).toContain('/api/stream/sc:/');

      // The favourite is stored whole, with the stream address the search gave it.
      await first.getByRole('button', { name: 'В избранное' }).tap();
      await first.getByRole('button', { name: 'Убрать из избранного' }).waitFor();
      // The button's label may change before the request has finished, so the server is polled.
      // Until the favourite arrives the list is empty and the optional access gives undefined.
      await expect
        .poll(
          async () =>
            ((await api('/favorites', token)).results[0] as { preview?: string } | undefined)?.preview,
        )
        .toBe(tracks[0]?.preview);
    });
  });

  it('opens an artist, follows and unfollows, expands all tracks and plays from the discography', async () => {
    await withSearch(async (page, token) => {
      await search(page, 'Neon');
      // Without exact, the name would match as a substring and could also hit buttons that merely
      // contain the artist's name.
      await page
        .getByTestId('search-results')
        .getByRole('button', { name: 'Neon Harbor', exact: true })
        .tap();
      await page.getByTestId('artist-screen').waitFor();
      await page.getByTestId('section-Топ-5').waitFor();
      expect(await page.getByTestId('top-tracks').getByTestId('track-row').count()).toBe(5);

      await page.getByRole('button', { name: 'Подписаться' }).tap();
      await page.getByRole('button', { name: 'Вы подписаны' }).waitFor();
      // The count goes 0, 1, 0 on the server, so both directions of the button are proved to be
      // saved. The label alone would also change if the request were lost.
      await expect.poll(async () => (await api('/artist-follows', token)).results.length).toBe(1);
      await page.getByRole('button', { name: 'Вы подписаны' }).tap();
      await page.getByRole('button', { name: 'Подписаться' }).waitFor();
      await expect.poll(async () => (await api('/artist-follows', token)).results.length).toBe(0);

      // Seven tracks less the five in the top section leave the 2 that the heading promises and
      // that the opened list must hold.
      const more = page.getByTestId('section-Все треки');
      await expect.poll(() => more.textContent()).toContain('Показать ещё 2');
      await more.tap();
      expect(await page.getByTestId('more-tracks').getByTestId('track-row').count()).toBe(2);
      await page.screenshot({ path: join(artifactsDir, 'discovery-artist.png') });

      await page.getByTestId('discography').getByTestId('album-card').first().tap();
      await page.getByTestId('album-screen').waitFor();
      await page.getByRole('button', { name: 'СЛУШАТЬ ВСЁ' }).tap();
      await expect.poll(() => playingSrc(page), { timeout: 15_000 }).toMatch(/\/api\/stream\//);
      await page.screenshot({ path: join(artifactsDir, 'discovery-album.png') });

      // Back from the album leads to search, although the album was opened from the artist.
      await page.getByTestId('page-back').tap();
      await page.getByTestId('search-screen').waitFor();
    });
  });

  it('says when nothing was found and keeps such a query out of the history', async () => {
    await withSearch(async (page) => {
      // The first query puts one entry in the history, so the check below tells "the failed query
      // was not added" from "the history never works".
      await search(page, 'Neon');
      await search(page, 'zzzzqqq');
      expect(await page.getByTestId('search-notice').textContent()).toBe(
        'Ничего не нашлось. Попробуйте другой запрос.',
      );
      expect(await readField(page, 'searchHistory')).toEqual(['Neon']);
      // The history is also kept in the browser as JSON text, and the failed query must be missing
      // there too, or it would come back at the next start.
      expect(await page.evaluate(() => localStorage.getItem('@qiro/history'))).toBe('["Neon"]');
    });
  });

  // These texts break naive handling: quotes, characters with a meaning in an address, letters
  // outside the basic plane, and sheer length. Percent-encoded, the 2,000 Cyrillic letters take
  // 12,000 characters, two bytes each and three characters a byte.
  it.each([
    ['quotes', `"O'Neil"`],
    ['percent and hash', '100% #1 &x=y'],
    ['emoji', '🎸🔥'],
    ['2,000 characters', 'ж'.repeat(2000)],
  ])('takes a query with %s without a fault', async (_, text) => {
    await withSearch(async (page) => {
      await search(page, text);
      expect(await page.getByTestId('search-notice').textContent()).toBe(
        'Ничего не нашлось. Попробуйте другой запрос.',
      );
    });
  });

  it('shows the connection notice when the service is gone', async () => {
    // A service of its own, because killing the shared one would bring down the other tests.
    const own = await startService();
    try {
      await withSearch(async (page) => {
        // Killed only after signing in and opening the search screen, both of which are done by
        // withSearch while the service still answers.
        await own.kill();
        await search(page, 'Neon');
        expect(await page.getByTestId('search-notice').textContent()).toBe('Нет соединения с сервером QIRO.');
      }, own);
    } finally {
      // The process is already dead here, so a failure to stop it is swallowed; thrown from
      // finally, it would hide the test's real result.
      await own.stop().catch(() => {});
    }
  });
});
