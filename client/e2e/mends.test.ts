/*
 * Checks a mixed set of behaviours of the app: the splash on a slow start, search replies that
 * arrive out of order, notices after an action, wording and labels, and contrast in the light
 * palette. Each test opens its own page and closes its context in a finally block, so they share
 * only the service and a failed check leaves no page behind. Playlists are mostly seeded through
 * the API and then pulled into the page's store by a refresh. Slow networks are imitated by
 * holding requests and letting them go at a chosen moment.
 */
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { pickFile, testPicture } from './accountKit.ts';
import { readField, setRoot } from './frameSession.ts';
import { artifactsDir, e2eSuite } from './harness.ts';
import { apiAddTrack, apiCreatePlaylist, demoTracks } from './libraryKit.ts';
import { playFromSearch, prepare } from './listeningKit.ts';
import { registerUser, signedInPage } from './session.ts';
import { newPhonePage } from './stack.ts';

const e2e = e2eSuite();

/** Holds every request matching `pattern` until released; answers how many are held. */
async function hold(page: Page, pattern: string | RegExp | ((url: URL) => boolean)) {
  const held: Route[] = [];
  let open = true;
  await page.route(pattern, (route) => {
    // While the gate is open to holding, a request is parked unanswered and the page keeps waiting
    // for it; afterwards matching requests pass straight through.
    if (open) held.push(route);
    else void route.continue();
  });
  return {
    count: () => held.length,
    async release() {
      // The flag falls first, so a request that arrives during the loop is not parked with nobody
      // left to release it. The splice empties the list, which makes a second release harmless and
      // brings the count to 0. A parked request may have been abandoned by the page meanwhile, so
      // its failure is ignored.
      open = false;
      for (const route of held.splice(0)) await route.continue().catch(() => {});
    },
  };
}

/** Contrast ratio of two CSS colours as the browser computed them ("rgb(…)"). */
function contrast(a: string, b: string): number {
  // Relative luminance as WCAG defines it: each channel is scaled to 0..1, made linear and
  // weighted by how bright the eye finds it. Only the first three numbers are used, so an alpha
  // value plays no part.
  const lum = (css: string) => {
    const [r, g, b] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // The lighter colour goes on top whatever the order of the arguments, so the ratio is never
  // below 1. Black against white gives 1.05 / 0.05 = 21, and equal colours give 1.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** Before the app loads: every response body read is noted by its address once the reader has had it. */
async function watchBodies(page: Page) {
  await page.addInitScript(() => {
    const read: string[] = [];
    (window as unknown as { __bodiesRead: string[] }).__bodiesRead = read;
    const text = Response.prototype.text;
    // Notes only bodies read with text(). The caller receives the untouched promise, and the
    // address is pushed from a timer, so the promise callbacks already waiting on the body get to
    // run first.
    Response.prototype.text = function (this: Response) {
      const url = this.url;
      const body = text.call(this);
      void body.then(() => setTimeout(() => read.push(url), 0));
      return body;
    };
  });
}

const bodiesRead = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bodiesRead: string[] }).__bodiesRead);

async function storeTheme(page: Page, theme: string) {
  // Local storage belongs to an origin, so a page of the service has to be open before the theme
  // can be written. The config file is such a page and does not start the app.
  await page.goto(`${e2e.service.url}/config.json`);
  await page.evaluate((t) => localStorage.setItem('@qiro/theme', t), theme);
}

describe('the first seconds', () => {
  it('paints the splash in the stored light palette before the app script has even arrived', async () => {
    const { page, context } = await newPhonePage(e2e.browser);
    try {
      await storeTheme(page, 'light');
      const script = await hold(page, /\/assets\/.*\.js$/);
      // The default wait is for the load event, which the held script would keep from coming.
      // "commit" returns as soon as the document starts to arrive.
      await page.goto(e2e.service.url, { waitUntil: 'commit' });
      await page.locator('#splash').waitFor();
      // The script has been asked for and is parked, so whatever is painted now comes from the
      // document without the app's code.
      await expect.poll(script.count).toBeGreaterThan(0);
      // Reads the splash, the page behind it and the theme-color meta together, as a dark value in
      // any one of them would show as a flash or a mismatched bar.
      const look = await page.evaluate(() => {
        const splash = document.getElementById('splash') as HTMLElement;
        return {
          ground: getComputedStyle(splash).backgroundColor,
          logo: getComputedStyle(splash.querySelector('[data-splash-logo]') ?? splash).color,
          page: getComputedStyle(document.documentElement).backgroundColor,
          themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
        };
      });
      expect(look).toEqual({
        ground: 'rgb(242, 244, 247)',
        logo: 'rgb(18, 22, 29)',
        page: 'rgb(242, 244, 247)',
        themeColor: '#f2f4f7',
      });
      // Letting the script go and reaching the sign-in form shows that the early palette does not
      // get in the way of the normal start.
      await script.release();
      await page.getByTestId('sign-in').waitFor();
    } finally {
      await context.close();
    }
  });

  it('shows the logo face and a turning spinner while a network that connects does not answer', async () => {
    const { page, context, errors } = await newPhonePage(e2e.browser);
    try {
      const config = await hold(page, '**/config.json');
      // The ordinary wait is enough here: the config is requested by the running app and does not
      // hold back the load event.
      await page.goto(e2e.service.url);
      await expect.poll(config.count).toBe(1);
      const splash = page.locator('#splash');
      // The logo's font arrives in its own time, so the look is taken only once the browser can
      // draw that weight.
      await expect
        .poll(() => page.evaluate(() => document.fonts.check('800 44px Unbounded', 'QIRO.')))
        .toBe(true);
      // The gap is counted from the logo's lower edge to the spinner's upper edge: a logo at 300
      // that is 53 high ends at 353, so a spinner at 377 gives 24. A missing logo or spinner comes
      // back as null and fails the comparison below.
      const look = await splash.evaluate((el) => {
        const logo = el.querySelector('[data-splash-logo]') as HTMLElement | null;
        const spinner = el.querySelector('[data-splash-spinner]') as HTMLElement | null;
        return {
          logo: logo && [
            logo.textContent,
            getComputedStyle(logo).fontFamily,
            getComputedStyle(logo).fontWeight,
          ],
          spinner: spinner && {
            colour: getComputedStyle(spinner).borderLeftColor,
            turning: getComputedStyle(spinner).animationName !== 'none',
            gap: spinner.offsetTop - ((logo?.offsetTop ?? 0) + (logo?.offsetHeight ?? 0)),
          },
        };
      });
      expect(look.logo).toEqual(['QIRO.', expect.stringContaining('Unbounded'), '800']);
      expect(look.spinner).toEqual({ colour: 'rgb(61, 123, 255)', turning: true, gap: 24 });
      await page.screenshot({ path: join(artifactsDir, 'mends-splash-waiting.png') });
      await config.release();
      await page.getByTestId('sign-in').waitFor();
      // The splash has to leave the document entirely; one that was only hidden would still be
      // counted.
      expect(await splash.count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('search on a slow network', () => {
  it('keeps the results of the query sent last when an older reply lands after it', async () => {
    const { page, context, errors } = await signedInPage(e2e.browser, e2e.service, watchBodies);
    try {
      // Matches only the first query, so the second search passes at normal speed and its reply
      // overtakes the first.
      const slow = await hold(
        page,
        (url) => url.pathname.endsWith('/search/rich') && url.searchParams.get('query') === 'Ирина',
      );
      await page.getByRole('button', { name: 'Поиск' }).tap();
      const field = page.getByRole('searchbox');
      await field.fill('Ирина');
      await field.press('Enter');
      // Makes sure that the first search has really been sent before the field changes; otherwise
      // there would be no older reply to arrive late.
      await expect.poll(slow.count).toBe(1);
      await field.fill('Paper');
      await field.press('Enter');
      const rows = page.getByTestId('search-results').getByTestId('track-row');
      await rows.first().waitFor();
      // Released only after the newer results are on screen, which is the order of arrival that
      // this test is about.
      await slow.release();
      // "%D0%98" is the letter "И" in percent-encoded UTF-8, the start of the held query. Without
      // this wait the checks below could pass simply because the old reply had not landed yet.
      await expect.poll(() => bodiesRead(page)).toContainEqual(expect.stringContaining('query=%D0%98'));
      // A task after the body was read: the app's own handling of it ran before this.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      expect(await field.inputValue()).toBe('Paper');
      const shown = await page.getByTestId('search-results').innerText();
      expect(shown).toContain('Paper');
      expect(shown).not.toContain('Ирина Лис');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

async function refreshLibrary(page: Page, token: string) {
  // Playlists made through the API are unknown to the open page, so its store is told to fetch the
  // library again before a test looks for them.
  await page.evaluate(async (t) => {
    const store = (
      window as unknown as { __qiroStore: { getState(): { refreshLibrary(t: string): Promise<void> } } }
    ).__qiroStore;
    await store.getState().refreshLibrary(t);
  }, token);
}

async function openOwnPlaylist(page: Page, title: string) {
  // Goes by way of the library screen, so the playlist must already be in the page's store: after
  // seeding, refreshLibrary comes first.
  await page.getByRole('button', { name: 'Медиатека' }).tap();
  await page.getByTestId('home-playlist').filter({ hasText: title }).tap();
  await page.getByTestId('playlist-screen').waitFor();
}

const notice = (page: Page) => page.getByTestId('playlist-notice');

describe('outcomes the listener is told about', () => {
  it('sharing a playlist without a share sheet says the link went to the clipboard', async () => {
    const { page, context, errors, token } = await signedInPage(e2e.browser, e2e.service, (p) =>
      prepare(p, { webShare: false }),
    );
    try {
      // Reading the clipboard back needs a permission that a fresh context lacks, and it is
      // granted for the service's origin only.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.service.url });
      await apiCreatePlaylist(e2e.service, token, 'Для всех', true);
      await refreshLibrary(page, token);
      await openOwnPlaylist(page, 'Для всех');
      await page.getByTestId('playlist-gear').tap();
      await page.getByTestId('menu-share').tap();
      await notice(page).filter({ hasText: 'Ссылка на плейлист скопирована' }).waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('/p/');
      await page.screenshot({ path: join(artifactsDir, 'mends-share-copied.png') });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('the title field stops at the service limit, and a refused title stays with its reason', async () => {
    const { page, context } = await signedInPage(e2e.browser, e2e.service);
    try {
      await page.getByRole('button', { name: 'Моё' }).tap();
      await page.getByTestId('me-create').tap();
      await page.getByTestId('create-playlist-option').tap();
      const field = page.getByTestId('create-title');
      // Offers 130 letters and expects 100 to remain, so the surplus is cut in the field and never
      // reaches the service.
      await field.fill('ы'.repeat(130));
      expect((await field.inputValue()).length).toBe(100);

      // Only the creating POST is refused. Reading the list uses the same address and goes on to
      // the service as usual.
      await page.route('**/api/playlists', (route) =>
        route.request().method() === 'POST'
          ? route.fulfill({ status: 400, json: { detail: 'Такое название не подходит' } })
          : route.continue(),
      );
      await field.fill('Дорога домой');
      await page.getByTestId('create-submit').tap();
      await page.getByTestId('create-error').filter({ hasText: 'Такое название не подходит' }).waitFor();
      // A refusal must cost the listener nothing: the typed title is still there and the sheet is
      // still in its playlist mode, ready for another try.
      expect(await field.inputValue()).toBe('Дорога домой');
      expect(await readField(page, 'createSheetMode')).toBe('playlist');

      // With the route gone, the same title is sent again by the same button, without being
      // retyped.
      await page.unroute('**/api/playlists');
      await page.getByTestId('create-submit').tap();
      await page.getByTestId('sheet-create').waitFor({ state: 'detached' });
      // Exactly one playlist may exist afterwards, which also shows that the refused attempt left
      // no entry behind in the store.
      expect(((await readField(page, 'playlists')) as { title: string }[]).map((p) => p.title)).toEqual([
        'Дорога домой',
      ]);
    } finally {
      await context.close();
    }
  });

  it('a link to a playlist its author has closed says so instead of landing silently on home', async () => {
    // The author is a separate account from the listener who opens the link, since owners could
    // still be allowed to see their own closed playlist.
    const author = await registerUser(e2e.service);
    const created = await apiCreatePlaylist(e2e.service, author.token, 'Было открыто', true);
    // The slug comes with the public playlist and is kept before closing it, just as a friend
    // would hold on to an old link.
    const slug = created.share_slug;
    expect(slug).toBeTruthy();
    await fetch(`${e2e.service.apiUrl}/playlists/${created.id}/visibility`, {
      method: 'PATCH',
      headers: { Authorization: `Bearer ${author.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ is_public: false }),
    });
    const { page, context } = await signedInPage(e2e.browser, e2e.service);
    try {
      await page.goto(`${e2e.service.url}/playlist/${slug}`);
      await page.getByTestId('main-frame').waitFor();
      await notice(page).filter({ hasText: 'Плейлист не найден или закрыт автором.' }).waitFor();
      // The listener still ends up on the library screen; what matters is that the notice is there
      // to explain why.
      expect(await page.getByTestId('body').getAttribute('data-screen')).toBe('library');
    } finally {
      await context.close();
    }
  });

  it('adding a track confirms it, and a second copy is refused with a word', async () => {
    const { page, context, errors, token } = await signedInPage(e2e.browser, e2e.service);
    try {
      await apiCreatePlaylist(e2e.service, token, 'Вечер', false);
      await refreshLibrary(page, token);
      await page.getByRole('button', { name: 'Поиск' }).tap();
      await page.getByRole('searchbox').fill('Neon');
      await page.getByRole('button', { name: 'НАЙТИ' }).tap();
      const first = page.getByTestId('search-results').getByTestId('track-row').first();
      // Kept as one function so that the second attempt goes through exactly the same taps on the
      // same row as the first.
      const add = async () => {
        await first.getByRole('button', { name: 'Добавить в плейлист' }).tap();
        await page.getByTestId('sheet-addToPlaylist').getByText('Вечер').tap();
      };
      await add();
      await notice(page).filter({ hasText: 'Трек добавлен в «Вечер»' }).waitFor();
      // Waits until the store itself holds the track, so the second attempt meets a playlist that
      // is known to contain it.
      await expect
        .poll(
          async () => ((await readField(page, 'playlists')) as { tracks?: unknown[] }[])[0]?.tracks?.length,
        )
        .toBe(1);
      await add();
      await notice(page).filter({ hasText: 'Этот трек уже есть в «Вечер»' }).waitFor();
      await page.screenshot({ path: join(artifactsDir, 'mends-added-twice.png') });
      // The refusal must also leave the count alone: two would mean that the copy was added in
      // spite of the notice.
      expect(((await readField(page, 'playlists')) as { count: number }[])[0]?.count).toBe(1);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

/** The shown duration of the row holding `title`, as its meta line ends. */
function rowDuration(page: Page, title: string) {
  return page
    .getByTestId('search-results')
    .getByTestId('track-row')
    .filter({ hasText: title })
    .first()
    .getByTestId('meta')
    .locator('span')
    .last()
    .textContent();
}

describe('texts and labels', () => {
  it('home cards count in the right plural form', async () => {
    const { page, context, token } = await signedInPage(e2e.browser, e2e.service);
    try {
      const [one, two] = await demoTracks(e2e.service, 'Neon');
      // One and two tracks take different forms in Russian, "1 трек" and "2 трека", so two small
      // playlists are enough to catch a fixed word.
      const single = await apiCreatePlaylist(e2e.service, token, 'Один', false);
      await apiAddTrack(e2e.service, token, single.id, one);
      const pair = await apiCreatePlaylist(e2e.service, token, 'Два', false);
      await apiAddTrack(e2e.service, token, pair.id, one);
      await apiAddTrack(e2e.service, token, pair.id, two);
      await refreshLibrary(page, token);
      const cards = page.getByTestId('home-playlist');
      // Each card's text has the title and the count on separate lines, and the cards are expected
      // in the order in which they were created. The poll covers the time they take to appear.
      await expect.poll(() => cards.allInnerTexts()).toEqual(['Один\n1 трек', 'Два\n2 трека']);
    } finally {
      await context.close();
    }
  });

  it('the player agrees with the list on a length, and names its repeat mode and its heart as lists do', async () => {
    const { page, context, errors } = await signedInPage(e2e.browser, e2e.service);
    try {
      // Its file header says 34.01 s and the audio element 33.98 s: either side of a whole second.
      const [track] = await demoTracks(e2e.service, 'Огни большого города');
      // The test leans on the unusual length of this one recording, so it first makes sure that
      // the search gave that track.
      expect(track?.title).toBe('Огни большого города');
      await playFromSearch(page, 'Огни большого города', track!.title);
      const listed = await rowDuration(page, track!.title);
      const row = page
        .getByTestId('search-results')
        .getByTestId('track-row')
        .filter({ hasText: track!.title })
        .first();
      expect(await row.getByRole('button', { name: 'В избранное' }).count()).toBe(1);

      await page.getByTestId('mini-player').tap();
      const shown = page.getByTestId('time-duration');
      // The duration reads 0:00 until it is known, and comparing before that would set a
      // placeholder against the list.
      await expect.poll(() => shown.textContent()).not.toBe('0:00');
      // Whole seconds cut from 34.01 and 33.98 would be 0:34 and 0:33, so the two places agree
      // only if they settle on the same length.
      expect(await shown.textContent()).toBe(listed);
      expect(await page.getByTestId('player-fav').getAttribute('aria-label')).toBe('В избранное');

      const repeat = page.getByTestId('player-repeat');
      const names = [await repeat.getAttribute('aria-label')];
      // Three taps go through the modes and back to the first, which gives four names. Each tap
      // waits for the label to change before it is recorded, or a slow redraw would put the old
      // name in the list twice.
      for (let i = 0; i < 3; i++) {
        const before = names[names.length - 1];
        await repeat.tap();
        await expect.poll(() => repeat.getAttribute('aria-label')).not.toBe(before);
        names.push(await repeat.getAttribute('aria-label'));
      }
      expect(names).toEqual([
        'Повтор: выключен',
        'Повтор: вся очередь',
        'Повтор: один трек',
        'Повтор: выключен',
      ]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('sets the comma between two artists right after the first name', async () => {
    const { page, context, errors } = await signedInPage(e2e.browser, e2e.service);
    try {
      await page.getByRole('button', { name: 'Поиск' }).tap();
      await page.getByRole('button', { name: 'Искать в SoundCloud' }).tap();
      await page.getByRole('searchbox').fill('Postcards');
      await page.getByRole('button', { name: 'НАЙТИ' }).tap();
      await page
        .getByTestId('search-results')
        .getByTestId('track-row')
        .first()
        .getByRole('button')
        .first()
        .tap();
      await page.getByTestId('mini-player').tap();
      const row = page.getByTestId('artist-row');
      await expect.poll(() => row.innerText()).toContain('Velvet Static');
      // Pairs each artist name with the element after it, keeps the pairs where that is a comma,
      // and measures from the name's right edge to the comma's left edge. A name ending at 180
      // with a comma starting at 180.2 gives 0.2; a space between them would show as several
      // pixels.
      const gaps = await row.evaluate((el) =>
        [...el.querySelectorAll('[data-testid="artist-link"], [data-testid="artist-entry"]')]
          .map((name) => [name, name.nextElementSibling] as const)
          .filter(([, comma]) => comma?.textContent === ',')
          .map(([name, comma]) => comma!.getBoundingClientRect().left - name.getBoundingClientRect().right),
      );
      // Two artists need one comma. The length check also stops the next line from passing
      // judgement on an empty list.
      expect(gaps).toHaveLength(1);
      expect(gaps[0]).toBeLessThan(1);
      await page.screenshot({ path: join(artifactsDir, 'mends-player-artists.png') });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('the search placeholder fits its field for both sources, and the swatches have Russian names', async () => {
    const { page, context } = await signedInPage(e2e.browser, e2e.service);
    try {
      await page.getByRole('button', { name: 'Поиск' }).tap();
      // Text measured before the web font has arrived would have the width of a fallback font.
      await page.evaluate(() => document.fonts.ready);
      const room = () =>
        page.getByRole('searchbox').evaluate((input: HTMLInputElement) => {
          const s = getComputedStyle(input);
          // A placeholder has no box of its own to measure, so its text is measured on a canvas
          // that uses the field's computed font.
          const context = document.createElement('canvas').getContext('2d')!;
          context.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
          // clientWidth includes the padding, so both sides come off: 300 wide with 16 on each
          // side leaves 268, and a text of 240 has 28 to spare, more than the 16 asked for.
          const inner =
            input.clientWidth - Number.parseFloat(s.paddingLeft) - Number.parseFloat(s.paddingRight);
          return {
            text: input.placeholder,
            spare: inner - context.measureText(input.placeholder).width,
            padding: Number.parseFloat(s.paddingRight),
          };
        });
      const spotify = await room();
      await page.getByRole('button', { name: 'Искать в SoundCloud' }).tap();
      // Without waiting for the new placeholder the second measurement could repeat the first
      // source's text.
      await expect.poll(async () => (await room()).text).not.toBe(spotify.text);
      // Clear of the edge by at least the field's own side padding, so a slightly wider rendering still fits.
      for (const { text, spare, padding } of [spotify, await room()])
        expect({ text, fits: spare >= padding }).toEqual({ text, fits: true });
      await page.screenshot({ path: join(artifactsDir, 'mends-search-field.png') });

      await setRoot(page, { screen: 'settings' });
      await page.locator('[data-testid^="swatch-"]').first().waitFor();
      const names = await page
        .locator('[data-testid^="swatch-"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      expect(names).toHaveLength(9);
      // A capital Cyrillic letter and then small ones or spaces, so Latin keys fail. The letter ё
      // is listed separately because it lies outside the range а-я.
      for (const name of names) expect(name).toMatch(/^[А-ЯЁ][а-яё ]+$/);
      await page.getByRole('button', { name: 'Золотой' }).tap();
      // The Russian name is only the label; what the store keeps is still the key "gold".
      expect(await readField(page, 'accentKey')).toBe('gold');
      expect(await page.getByRole('button', { name: 'Золотой' }).getAttribute('aria-pressed')).toBe('true');
    } finally {
      await context.close();
    }
  });

  it('the crop screen hides the app behind it, and crops a playlist cover square and an avatar round', async () => {
    const { page, context, token } = await signedInPage(e2e.browser, e2e.service);
    try {
      await apiCreatePlaylist(e2e.service, token, 'С обложкой', false);
      await refreshLibrary(page, token);
      await openOwnPlaylist(page, 'С обложкой');
      // The same picture serves both crops, so a different frame can come only from what is being
      // cropped.
      const picture = { name: 'photo.png', mimeType: 'image/png', buffer: await testPicture('#2060c0') };
      const frameLook = () =>
        page.getByTestId('crop-dialog').evaluate((dialog) => ({
          ground: getComputedStyle(dialog).backgroundColor,
          corner: getComputedStyle(dialog.querySelector('[data-testid="crop-frame"]') as Element)
            .borderTopLeftRadius,
        }));

      await pickFile(page, () => page.getByTestId('playlist-cover').tap(), picture);
      await page.getByTestId('crop-dialog').waitFor();
      await page.screenshot({ path: join(artifactsDir, 'mends-crop-cover.png') });
      // A computed colour in the form rgb(…) has no transparency, so this ground covers the app
      // fully; a see-through one would read as rgba(…).
      expect(await frameLook()).toEqual({ ground: 'rgb(0, 0, 0)', corner: '12px' });
      // Cancelled rather than confirmed, so the playlist keeps its cover and the avatar's picker
      // opens with no other crop dialog on screen.
      await page.getByTestId('crop-cancel').tap();

      await page.getByRole('button', { name: 'Моё' }).tap();
      await pickFile(page, () => page.getByTestId('me-pick-avatar').tap(), picture);
      await page.getByTestId('crop-dialog').waitFor();
      // A corner radius of half the side turns the square frame into a circle.
      expect(await frameLook()).toEqual({ ground: 'rgb(0, 0, 0)', corner: '50%' });
      await page.getByTestId('crop-cancel').tap();
    } finally {
      await context.close();
    }
  });
});

/** The strongest contrast any pixel of the element's picture has against the colour around it. */
async function inkContrast(page: Page, selector: string, ground: string): Promise<number> {
  const shot = await page.locator(selector).first().screenshot();
  // Without the alpha channel every pixel takes exactly three bytes, so pixel 2 is found at bytes
  // 6, 7 and 8.
  const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  // Starts from 1, the contrast of a colour with itself, so a picture that shows nothing but its
  // ground ends with 1.
  let best = 1;
  for (let i = 0; i < info.width * info.height; i++) {
    const rgb = `rgb(${data[i * 3]}, ${data[i * 3 + 1]}, ${data[i * 3 + 2]})`;
    best = Math.max(best, contrast(rgb, ground));
  }
  return best;
}

describe('the light palette reads well', () => {
  it('accent labels on the light ground are readable, and so is the "▫️" of the sharp corners', async () => {
    // The theme goes first because it opens a page of the service, and the accent can then be
    // written to the same origin's storage. Both are in place before the app reads them.
    const { page, context } = await signedInPage(e2e.browser, e2e.service, (p) =>
      storeTheme(p, 'light').then(() => p.evaluate(() => localStorage.setItem('@qiro/accent', 'gold'))),
    );
    try {
      await setRoot(page, { screen: 'settings', cornerStyle: 'sharp' });
      // The settings screen may still be on its way when the screen changes.
      await page.getByTestId('step-label').nth(1).waitFor();
      await page.evaluate(() => document.fonts.ready);
      const labels = await page.getByTestId('step-label').evaluateAll((els) =>
        els.map((e) => {
          // The first ancestor that paints a ground is what the text stands on.
          let at: Element | null = e;
          let ground = 'rgba(0, 0, 0, 0)';
          // "rgba(0, 0, 0, 0)" is how the browser reports an unpainted background. The climb goes
          // from the label through its parents and stops at the first other value, or at the top
          // of the document.
          while (at && ground === 'rgba(0, 0, 0, 0)') {
            ground = getComputedStyle(at).backgroundColor;
            at = at.parentElement;
          }
          return { text: e.textContent, colour: getComputedStyle(e).color, ground };
        }),
      );
      expect(labels.map((l) => l.text)).toEqual(['💿  Обычно', '▫️  Строгие']);
      // 4.5 to 1 is the WCAG minimum for ordinary text. The label's text is compared along with
      // the verdict, so a failure names the label that is hard to read.
      for (const l of labels)
        expect({ text: l.text, readable: contrast(l.colour, l.ground) >= 4.5 }).toEqual({
          text: l.text,
          readable: true,
        });
      // The second label is the one for sharp corners, whose glyph is measured next against this
      // same ground.
      const ground = labels[1]!.ground;
      await page.screenshot({ path: join(artifactsDir, 'mends-light-settings.png') });
      // The square glyph itself is white; it needs an edge that stands out from the ground.
      expect(
        await inkContrast(page, '[data-testid="step-label"] [data-glyph]', ground),
      ).toBeGreaterThanOrEqual(3);
    } finally {
      await context.close();
    }
  });

  it('the sign-in button looks different when it cannot be pressed', async () => {
    const { page, context } = await newPhonePage(e2e.browser);
    try {
      await storeTheme(page, 'light');
      await page.goto(e2e.service.url);
      await page.getByTestId('sign-in').waitFor();
      const button = page.getByTestId('auth-submit');
      const look = () =>
        button.evaluate((b) => ({
          ground: getComputedStyle(b).backgroundColor,
          ink: getComputedStyle(b).color,
        }));
      // Taken while both fields are still empty and the button cannot be pressed, so it has to
      // come before they are filled.
      const off = await look();
      await page.getByTestId('auth-name').fill('someone');
      await page.getByTestId('auth-password').fill('secret12');
      // The second look counts only once the button can be pressed, which takes both a name and a
      // password.
      await expect.poll(() => button.isEnabled()).toBe(true);
      const on = await look();
      expect(contrast(on.ground, on.ink)).toBeGreaterThanOrEqual(4.5);
      // Compares the two states with each other and not with the page: the grounds must differ by
      // 3 to 1, so the change can be seen without relying on hue.
      expect(contrast(on.ground, off.ground)).toBeGreaterThanOrEqual(3);
      await page.screenshot({ path: join(artifactsDir, 'mends-light-sign-in.png') });
    } finally {
      await context.close();
    }
  });
});
