/*
 * Checks the signed-in frame in Chromium: which tab is lit, where tabs and the back button lead,
 * the theme colours, the column on a wide window and an offline start. All tests but the offline
 * one run inside withFrame, which signs in, demands that the page logged no errors and closes the
 * context. Screens are mostly set by writing to the root store with setRoot rather than by tapping
 * through the app, and the outcome is then read from the drawn page. Store changes reach the page
 * with a delay, so results are polled before the next step.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { litTabs, readField, setRoot, shownScreen } from './frameSession.ts';
import { artifactsDir, e2eSuite } from './harness.ts';
import { signedInPage } from './session.ts';

const e2e = e2eSuite();

/**
 * The optional before is passed on to signedInPage. Errors are compared only when run succeeds,
 * while the context is closed either way.
 */
async function withFrame(run: (page: Page) => Promise<void>, before?: (page: Page) => Promise<void>) {
  const { page, context, errors } = await signedInPage(e2e.browser, e2e.service, before);
  try {
    await run(page);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
}

/**
 * Each row holds a screen, the tabs lit on it and the screen that back leads to. Album, for
 * example, lights Поиск and goes back to search. The user screen lights no tab, and null on
 * library means that back leaves the app. A new screen needs a row here to be covered by both
 * table tests.
 */
const screens: Array<[string, string[], string | null]> = [
  ['library', ['Медиатека'], null],
  ['search', ['Поиск'], 'library'],
  ['playlist', ['Моё'], 'me'],
  ['album', ['Поиск'], 'search'],
  ['artist', ['Поиск'], 'search'],
  ['me', ['Моё'], 'library'],
  ['settings', ['Моё'], 'me'],
  ['mix', ['Медиатека'], 'library'],
  ['user', [], 'library'],
];

const tabHome: Record<string, string> = { Медиатека: 'library', Поиск: 'search', Моё: 'me' };

describe('the main frame in Chromium', () => {
  it('starts on library with the first tab lit, and each tab press lights its tab', async () => {
    await withFrame(async (page) => {
      expect(await shownScreen(page)).toBe('library');
      expect(await litTabs(page)).toEqual(['Медиатека']);
      // Library comes last because the app starts there: in this order each press moves to a
      // different screen, so a dead button can't pass.
      for (const [name, screen] of [
        ['Поиск', 'search'],
        ['Моё', 'me'],
        ['Медиатека', 'library'],
      ] as const) {
        await page.getByRole('button', { name }).tap();
        await expect.poll(() => shownScreen(page)).toBe(screen);
        expect(await litTabs(page)).toEqual([name]);
      }
    });
  });

  it('lights the right tab on every screen, and a tab press leads to the tab home', async () => {
    await withFrame(async (page) => {
      for (const [screen, lit] of screens) {
        for (const tab of ['Медиатека', 'Поиск', 'Моё']) {
          // Set again for each tab, since the press at the end of the previous round has moved
          // away. That makes three rounds for a screen, one for each tab.
          await setRoot(page, { screen });
          await expect.poll(() => litTabs(page)).toEqual(lit);
          await page.getByRole('button', { name: tab }).tap();
          await expect.poll(() => shownScreen(page)).toBe(tabHome[tab]);
        }
      }
    });
  });

  it('back follows the map on every screen; on library it leaves the app', async () => {
    await withFrame(async (page) => {
      for (const [screen, , target] of screens) {
        // Library has no target inside the app and is handled after the loop, because leaving the
        // page ends the test.
        if (!target) continue;
        await setRoot(page, { screen });
        // Back must not be pressed until the screen is drawn, or it could act on the one before
        // it.
        await expect.poll(() => shownScreen(page)).toBe(screen);
        await page.goBack();
        await expect.poll(() => shownScreen(page)).toBe(target);
      }
      await setRoot(page, { screen: 'library' });
      await page.goBack();
      // The entry before the app in the browser's history is /config.json. Landing there shows
      // that the frame let the press through instead of catching it.
      await expect.poll(() => new URL(page.url()).pathname).toBe('/config.json');
    });
  });

  it('with the full player and the comments both open, back closes only the top one', async () => {
    await withFrame(async (page) => {
      // Opened in two steps, player first, so that the comments are the later layer and lie on
      // top.
      await setRoot(page, { screen: 'artist', playerOpen: true });
      await setRoot(page, { commentsOpen: true });
      await page.goBack();
      await expect.poll(() => readField(page, 'commentsOpen')).toBe(false);
      expect(await readField(page, 'playerOpen')).toBe(true);
      await page.goBack();
      await expect.poll(() => readField(page, 'playerOpen')).toBe(false);
      expect(await shownScreen(page)).toBe('artist');
      await page.goBack();
      await expect.poll(() => shownScreen(page)).toBe('search');
      // Three presses were used up by the comments, the player and the artist screen, and the
      // address is still the app's own.
      expect(new URL(page.url()).pathname).toBe('/');
    });
  });

  it('switching the theme recolours the frame and the status bar', async () => {
    await withFrame(async (page) => {
      // Gathers four places that take their colour separately: the meta tag for the status bar,
      // the tab bar, its border and the lit icon. Attributes keep the hex text while computed
      // styles come back as rgb, so #0b0d11 and rgb(11, 13, 17) are the same colour.
      const look = () =>
        page.evaluate(() => ({
          themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
          tabBar: getComputedStyle(document.querySelector('[data-testid="tab-bar"]') as Element)
            .backgroundColor,
          border: getComputedStyle(document.querySelector('[data-testid="tab-bar"]') as Element)
            .borderTopColor,
          litIcon: document.querySelector('[data-lit="true"] svg g')?.getAttribute('stroke'),
        }));
      await page.evaluate(() => document.fonts.ready);
      expect(await look()).toEqual({
        themeColor: '#0b0d11',
        tabBar: 'rgb(11, 13, 17)',
        border: 'rgb(30, 34, 43)',
        litIcon: '#3d7bff',
      });
      await page.screenshot({ path: join(artifactsDir, 'frame-dark.png') });

      // Calls the store's own setTheme instead of patching the state with setRoot, so the test
      // covers what the action does beyond the state, such as keeping the choice for the reload
      // below.
      await page.evaluate(() =>
        (window as unknown as { __qiroStore: { getState(): { setTheme(n: string): void } } }).__qiroStore
          .getState()
          .setTheme('light'),
      );
      await expect.poll(look).toEqual({
        themeColor: '#f2f4f7',
        tabBar: 'rgb(242, 244, 247)',
        border: 'rgb(221, 226, 234)',
        litIcon: '#1f5fe0',
      });
      await page.screenshot({ path: join(artifactsDir, 'frame-light.png') });

      // The choice is kept: the next start comes up light.
      await page.reload();
      await page.getByTestId('main-frame').waitFor();
      await expect.poll(look).toMatchObject({ themeColor: '#f2f4f7', tabBar: 'rgb(242, 244, 247)' });
    });
  });

  it('sits in a centred phone-width column on a wide window', async () => {
    await withFrame(async (page) => {
      await page.setViewportSize({ width: 1200, height: 800 });
      const box = await page.getByTestId('main-frame').boundingBox();
      // The column is centred: (1200 - 430) / 2 = 385.
      expect(box).toMatchObject({ x: 385, width: 430 });
    });
  });

  it('an offline reload of the installed app still starts', async () => {
    // Doesn't use withFrame, whose demand for no errors at all can't hold once the network is cut.
    const { page, context, errors } = await signedInPage(e2e.browser, e2e.service);
    try {
      await page.evaluate(async () => {
        // An active worker doesn't yet control a page that was loaded before it. Without control
        // the page's requests bypass the worker, so the test also waits for the takeover. The
        // controller is looked at first, because the event may already have fired and would then
        // never come.
        await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller) {
          await new Promise((resolve) =>
            navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
          );
        }
      });
      const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json());
      expect(manifest).toMatchObject({
        name: 'QIRO',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#0b0d11',
      });

      // Another page of the site loaded under the worker must not replace the kept app.
      await page.goto(`${e2e.service.url}/config.json`);
      await page.goto(e2e.service.url);
      await page.getByTestId('main-frame').waitFor();

      // Cut only after the app has been loaded once more under the worker; the reload that follows
      // has no network to fall back on.
      await context.setOffline(true);
      await page.reload();
      await page.getByTestId('main-frame').waitFor();
      expect(await litTabs(page)).toEqual(['Медиатека']);
      expect(await page.evaluate(() => document.fonts.check('700 12px Unbounded'))).toBe(true);
      await page.screenshot({ path: join(artifactsDir, 'frame-offline.png') });
      // An offline start may only log its failed background calls.
      expect(
        errors.filter(
          (e) => !e.includes('net::ERR_INTERNET_DISCONNECTED') && !e.includes('Failed to load resource'),
        ),
      ).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
