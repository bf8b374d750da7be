/*
 * Checks that the raised layers of the app, the mini player and the sheets, own the points they
 * cover and that touches on them do not reach the screen below. One signed-in page, held in a
 * Journey, serves the whole file: a row of the screens table brings a screen up, a hit test runs
 * inside the page, and its result comes back as plain counts. Because the page is shared, a sheet
 * has to be closed and gone from the DOM before the next step starts.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readField, setRoot } from './frameSession.ts';
import { artifactsDir, e2eSuite } from './harness.ts';
import { apiAddTrack, apiCreatePlaylist, demoTracks } from './libraryKit.ts';
import { playFromSearch } from './listeningKit.ts';
import { signedInPage } from './session.ts';

/**
 * Called at module level so that its hooks are registered ahead of the describe block's own
 * beforeAll, which already needs the browser and the service.
 */
const e2e = e2eSuite();

type Store = { getState(): Record<string, (...args: unknown[]) => unknown> & Record<string, unknown> };

/** Runs one of the root state's verbs in the page, as the control that owns it would. */
function act(page: Page, verb: string, ...args: unknown[]): Promise<void> {
  // The callback runs in the page and cannot see this scope, so the verb's name and arguments
  // travel as one serialised tuple. The verb's promise is awaited there, so act settles after the
  // verb has, and a throw inside it rejects here.
  return page.evaluate(
    async ([v, a]) => {
      const store = (window as unknown as { __qiroStore: Store }).__qiroStore;
      await store.getState()[v as string]!(...(a as unknown[]));
    },
    [verb, args] as const,
  );
}

interface Stray {
  count: number;
  examples: string[];
}

/**
 * Hit-tests every point of the element on a one-unit grid and answers the points whose target
 * lies outside it. Corners cut round by the element's own radius are skipped.
 */
function strayPoints(page: Page, selector: string): Promise<Stray> {
  return page.evaluate((sel) => {
    const target = document.querySelector(sel);
    if (!target) throw new Error(`nothing matches ${sel}`);
    const r = target.getBoundingClientRect();
    const radius = Number.parseFloat(getComputedStyle(target).borderTopLeftRadius) || 0;
    // Clamps the point into the box shrunk by the radius and measures how far it had to move. With
    // a radius of 20 and the box at 0,0, the point 0.5,0.5 clamps to 20,20, about 27.6 away and
    // past the limit of 18.5, so it is skipped; 7.5,7.5 is about 17.7 away and gets tested.
    const inCutCorner = (x: number, y: number) => {
      const cx = Math.min(Math.max(x, r.left + radius), r.right - radius);
      const cy = Math.min(Math.max(y, r.top + radius), r.bottom - radius);
      return (cx !== x || cy !== y) && Math.hypot(x - cx, y - cy) > radius - 1.5;
    };
    // elementFromPoint answers null outside the viewport, so the part of the box that is off
    // screen is left out.
    const left = Math.max(r.left, 0);
    const right = Math.min(r.right, document.documentElement.clientWidth);
    const top = Math.max(r.top, 0);
    const bottom = Math.min(r.bottom, document.documentElement.clientHeight);
    const examples: string[] = [];
    let count = 0;
    // Half-unit offsets aim at the middle of a pixel: a box from 16 to 19 is probed at 16.5, 17.5
    // and 18.5.
    for (let y = Math.floor(top) + 0.5; y < bottom; y += 1) {
      for (let x = Math.floor(left) + 0.5; x < right; x += 1) {
        if (inCutCorner(x, y)) continue;
        const hit = document.elementFromPoint(x, y);
        // Nothing at all lies past the page's last pixel row and column.
        if (!hit || target.contains(hit)) continue;
        count++;
        // The count covers all strays, while five examples are enough to keep a failure readable.
        if (examples.length < 5) {
          const owner = hit.closest('[data-testid]')?.getAttribute('data-testid') ?? hit.tagName;
          examples.push(`${x},${y}: ${owner}`);
        }
      }
    }
    return { count, examples };
  }, selector);
}

const fullSheet = '[role="dialog"][data-sheet-form="full"]';
const centredSheet = '[role="dialog"][data-sheet-form="centred"]';

async function settledFullSheet(page: Page) {
  const sheet = page.locator(fullSheet);
  await sheet.waitFor();
  // The sheet slides up; its points count once it has arrived.
  await expect.poll(async () => (await sheet.boundingBox())?.y).toBe(0);
}

/**
 * A sheet on its way out can still take hits while it is in the DOM, so its removal is awaited.
 */
async function closed(page: Page, selector: string) {
  await page.locator(selector).waitFor({ state: 'detached' });
}

async function centreOf(page: Page, testId: string) {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

interface Journey {
  page: Page;
  close(): Promise<void>;
  errors: string[];
  user: Record<string, unknown>;
  banner: string;
  albums: unknown[];
  artists: unknown[];
}

/** One signed-in page for the whole file: a playlist of four, a track playing, search results held. */
async function openJourney(): Promise<Journey> {
  const { page, context, errors, token, user } = await signedInPage(e2e.browser, e2e.service);
  const tracks = await demoTracks<{ id: string; title: string; artwork?: string }>(e2e.service, 'Neon');
  const playlist = await apiCreatePlaylist(e2e.service, token, 'Слои', false);
  for (const t of tracks.slice(0, 4)) await apiAddTrack(e2e.service, token, playlist.id, t);
  // The playlist was made through the API, behind the page's back, so the page has to refresh its
  // library to know it.
  await act(page, 'refreshLibrary', token);
  await playFromSearch(page, 'Neon', tracks[0]!.title);
  // Awaited before the albums and artists are read from the state below; the album and artist
  // screens open the first entry of those lists.
  await act(page, 'doSearch', undefined, 'Neon');
  return {
    page,
    errors,
    close: () => context.close(),
    user: user as Record<string, unknown>,
    banner: tracks[0]!.artwork ?? '',
    albums: (await readField(page, 'searchAlbums')) as unknown[],
    artists: (await readField(page, 'searchArtists')) as unknown[],
  };
}

const ownPlaylist = async (page: Page) => ((await readField(page, 'playlists')) as unknown[])[0];

// Each screen with the raised controls it is known for on show.
const screens: Array<[string, (j: Journey) => Promise<void>]> = [
  ['library', (j) => setRoot(j.page, { screen: 'library' })],
  ['search', (j) => setRoot(j.page, { screen: 'search' })],
  [
    'playlist',
    async (j) => {
      await act(j.page, 'selectPlaylist', await ownPlaylist(j.page));
      await act(j.page, 'startReorder');
      await j.page.getByTestId('reorder-row').first().waitFor();
    },
  ],
  ['album', (j) => act(j.page, 'showAlbum', j.albums[0])],
  ['artist', (j) => act(j.page, 'showArtist', j.artists[0])],
  [
    'me',
    async (j) => {
      await setRoot(j.page, { user: { ...j.user, banner_url: j.banner }, screen: 'me' });
      await j.page.getByText('Убрать баннер').waitFor();
    },
  ],
  [
    'settings',
    async (j) => {
      await setRoot(j.page, { screen: 'settings' });
      await j.page.getByTestId('theme-switch').waitFor();
    },
  ],
  ['mix', (j) => setRoot(j.page, { screen: 'mix' })],
  ['user', (j) => setRoot(j.page, { screen: 'user' })],
];

/**
 * The result of a layer without strays. Screen and layer are part of the compared object so that a
 * failing diff names them next to the examples.
 */
const clean = (screen: string, layer: string) => ({ screen, layer, count: 0, examples: [] });

describe('the frame layers in Chromium', () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await openJourney();
    // The screens table takes the first album and artist, so an empty search has to fail here and
    // not as a puzzling screen error later.
    expect(journey.albums.length).toBeGreaterThan(0);
    expect(journey.artists.length).toBeGreaterThan(0);
    expect(journey.banner).toBeTruthy();
  });
  afterAll(async () => {
    await journey?.close();
  });

  it.each(screens)(
    'on %s, every point of the mini player and of an open sheet is the layer’s own',
    async (screen, show) => {
      const { page } = journey;
      await show(journey);
      await expect.poll(() => page.getByTestId('body').getAttribute('data-screen')).toBe(screen);

      await page.getByTestId('mini-player').waitFor();
      expect({
        screen,
        layer: 'mini player',
        ...(await strayPoints(page, '[data-testid="mini-player"]')),
      }).toEqual(clean(screen, 'mini player'));

      await setRoot(page, { playerOpen: true });
      await settledFullSheet(page);
      expect({ screen, layer: 'full player', ...(await strayPoints(page, fullSheet)) }).toEqual(
        clean(screen, 'full player'),
      );
      await setRoot(page, { playerOpen: false });
      await closed(page, fullSheet);

      await setRoot(page, { createSheetMode: 'menu' });
      await page.locator(centredSheet).waitFor();
      expect({ screen, layer: 'create menu', ...(await strayPoints(page, centredSheet)) }).toEqual(
        clean(screen, 'create menu'),
      );
      await setRoot(page, { createSheetMode: null });
      await closed(page, centredSheet);
      expect(journey.errors).toEqual([]);
    },
  );

  // Positions are measured while the control is uncovered, then touched by raw coordinates once a
  // sheet lies over them. A locator's own tap would wait for the covered control to become
  // reachable instead of hitting what lies on top.
  it('taps and drags on the raised controls under a sheet reach only the sheet', async () => {
    const { page } = journey;
    await setRoot(page, { screen: 'settings' });
    const themeLight = await centreOf(page, 'theme-light');
    await setRoot(page, { playerOpen: true });
    await settledFullSheet(page);
    await page.screenshot({ path: join(artifactsDir, 'layers-player-over-settings.png') });
    await page.touchscreen.tap(themeLight.x, themeLight.y);
    expect(await readField(page, 'theme')).toBe('dark');
    await setRoot(page, { playerOpen: false, discMode: false });
    await closed(page, fullSheet);

    await setRoot(page, { user: { ...journey.user, banner_url: journey.banner }, screen: 'me' });
    const unbanner = await page.getByText('Убрать баннер').boundingBox();
    await setRoot(page, { avatarViewOpen: true });
    await page.locator(fullSheet).waitFor();
    // No state change follows to close the avatar view, so the wait for its removal also shows
    // that the sheet received this tap.
    await page.touchscreen.tap(unbanner!.x + unbanner!.width / 2, unbanner!.y + unbanner!.height / 2);
    await closed(page, fullSheet);
    expect(((await readField(page, 'user')) as { banner_url?: string }).banner_url).toBe(journey.banner);

    await act(page, 'selectPlaylist', await ownPlaylist(page));
    await act(page, 'startReorder');
    const order = async () => ((await readField(page, 'reorderTracks')) as { id: string }[]).map((t) => t.id);
    const before = await order();
    const row = await centreOf(page, 'reorder-row');
    await setRoot(page, { playerOpen: true });
    await settledFullSheet(page);
    await page.mouse.move(row.x, row.y);
    await page.mouse.down();
    // Moves in ten steps of 12 units, so that a row listening underneath would see a drag and not
    // a single jump.
    await page.mouse.move(row.x, row.y + 120, { steps: 10 });
    await page.mouse.up();
    expect(await order()).toEqual(before);
    await setRoot(page, { playerOpen: false });
    await closed(page, fullSheet);
    expect(journey.errors).toEqual([]);
  });
});
