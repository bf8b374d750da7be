/*
 * The offline tests share one page and must run in order: saving sets `savedPath`, listening sets
 * `resumeMs`, then the service is killed and the network cut, and the steps after that play from
 * the phone until the last one starts the service again. The eviction case comes first because it
 * needs a live service, and it signs in on a page of its own so its deleted files don't touch the
 * shared one. Checks compare the screen with the saved files, the stored entries and the element
 * that is sounding.
 */
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { artifactsDir, e2eSuite, startService } from './harness.ts';
import { apiCreatePlaylist, demoTracks } from './libraryKit.ts';
import { type DemoTrack, drag, playFromSearch, shownSeconds } from './listeningKit.ts';
import { watchMedia } from './mediaWatch.ts';
import {
  savedFiles,
  saveFromMoreSheet,
  seedLibrary,
  settledBox,
  sounding,
  storedDownloads,
  storeValue,
  workerInControl,
} from './offlineKit.ts';
import { signedInPage } from './session.ts';
import type { Service } from './stack.ts';

// A listener saves a track, loses the service and the network, and starts the app again: the
// library they had, the saved track (playing and seeking from the phone) and the resume card are
// all there.

const e2e = e2eSuite();
let page: Page;
let context: BrowserContext;
let errors: string[];
/**
 * Kept past sign-in because the last test calls the restarted service with it.
 */
let token = '';
let revived: Service | undefined;
let demo: DemoTrack;
let savedPath = '';
/**
 * Milliseconds, as the store holds them; playback is measured in seconds, hence the divisions by
 * 1000.
 */
let resumeMs = 0;
const query = 'Огни';
const playlistTitle = 'В дорогу';

/**
 * Failed loads are expected while the network is cut; the last test lets no other error pass.
 */
const offlineNoise = (e: string) =>
  e.includes('net::ERR_INTERNET_DISCONNECTED') || e.includes('Failed to load resource');

beforeAll(async () => {
  [demo] = (await demoTracks<DemoTrack>(e2e.service, query)) as [DemoTrack];
  ({ page, context, errors, token } = await signedInPage(e2e.browser, e2e.service, watchMedia));
  // Seeding comes before the reload, so the page loads the playlist while the service is still
  // there to give it.
  await seedLibrary(e2e.service, token, demo, playlistTitle);
  // Reloaded under the worker, with the lists the service now holds.
  await workerInControl(page);
  await page.reload();
  // The playlist must have arrived before any test cuts the network, or there would be nothing to
  // show offline.
  await page.getByTestId('home-playlists').filter({ hasText: playlistTitle }).waitFor();
});

afterAll(async () => {
  // The optional calls let cleanup run when setup failed early or the service was never started
  // again.
  await context?.close();
  await revived?.stop();
});

describe('a saved file the browser evicted', () => {
  it('is dropped at the next start, and the track streams from the service again', async () => {
    const other = await signedInPage(e2e.browser, e2e.service, watchMedia);
    try {
      await workerInControl(other.page);
      await playFromSearch(other.page, query, demo.title);
      await saveFromMoreSheet(other.page);
      await expect.poll(() => savedFiles(other.page), { timeout: 15_000 }).toHaveLength(1);
      // Only the files go; the entry in the downloads store stays behind and now points at
      // nothing, as after an eviction.
      await other.page.evaluate(() => caches.delete('qiro-tracks'));
      await other.page.reload();
      await other.page.getByTestId('main-frame').waitFor();
      await expect.poll(() => storedDownloads(other.page)).toEqual({});
      expect(await other.page.getByTestId('home-saved').count()).toBe(0);
      await playFromSearch(other.page, query, demo.title);
      // A path under /api/ means the sound comes from the service and not from /offline/tracks/.
      await expect.poll(async () => (await sounding(other.page))?.path ?? '').toMatch(/^\/api\//);
      expect(other.errors).toEqual([]);
    } finally {
      await other.context.close();
    }
  });
});

describe('offline', () => {
  it('saves the playing track from the more sheet into the tracks bucket', async () => {
    await playFromSearch(page, query, demo.title);
    await saveFromMoreSheet(page);
    // The id is passed as an array so that a dot in it would not be read as a nested path.
    await expect.poll(() => storedDownloads(page), { timeout: 15_000 }).toHaveProperty([demo.id]);
    savedPath = (await storedDownloads(page))?.[demo.id]?.file ?? '';
    expect(savedPath).toMatch(/^\/offline\/tracks\/[A-Za-z0-9_]+\.audio$/);
    // The store entry and the cached files must agree: one entry, one file, the same path.
    expect(await savedFiles(page)).toEqual([savedPath]);
    await page.getByTestId('player-more').click();
    await page.getByTestId('more-save').filter({ hasText: 'Удалить с телефона' }).waitFor();
    await page.screenshot({ path: join(artifactsDir, 'offline-more-saved.png') });
    // The sheet is closed because the next tests go on with this page.
    await page.keyboard.press('Escape');
  });

  it('keeps where the listener was once the track has played past three seconds', async () => {
    const point = () => storeValue<{ track: { id: string }; position: number }>(page, '@qiro/resume');
    // The wait is on real playback, so it needs well over three seconds; a missing entry counts as
    // 0 and keeps the poll going.
    await expect
      .poll(async () => (await point())?.position ?? 0, { timeout: 20_000 })
      .toBeGreaterThanOrEqual(3000);
    // Read again after the poll, since the position may have moved on; this later value is the one
    // the resume test uses.
    const kept = await point();
    expect(kept?.track.id).toBe(demo.id);
    resumeMs = kept?.position ?? 0;
    const recent = await storeValue<{ id: string }[]>(page, '@qiro/recent');
    expect(recent?.[0]?.id).toBe(demo.id);
  });

  it('starts again with no service and no network, showing the kept library and the saved track', async () => {
    await e2e.service.kill();
    await context.setOffline(true);
    // Nothing is left to answer over the network, so the start depends on the worker that took
    // control during setup.
    await page.reload();
    await page.getByTestId('main-frame').waitFor();
    await page
      .getByTestId('library-offline')
      .filter({ hasText: 'Нет сети — показано сохранённое' })
      .waitFor();
    await page.getByTestId('home-playlists').filter({ hasText: playlistTitle }).waitFor();
    await page.getByTestId('home-saved').getByText(demo.title).waitFor();
    await page.getByTestId('home-recent').getByText(demo.title).waitFor();
    await page.getByTestId('resume-card').filter({ hasText: 'ПРОДОЛЖИТЬ' }).waitFor();
    await page.screenshot({ path: join(artifactsDir, 'offline-home.png') });
  });

  it('resumes the track from the card near the kept position, from the phone', async () => {
    await page.getByTestId('resume-card').click();
    // -1 stands for no sound yet. For a kept 4000 ms, playback must be at 3.5 seconds or later,
    // and the check below caps it under 9.
    await expect
      .poll(async () => (await sounding(page))?.seconds ?? -1, { timeout: 10_000 })
      .toBeGreaterThanOrEqual(resumeMs / 1000 - 0.5);
    const now = await sounding(page);
    expect(now?.path).toBe(savedPath);
    expect(now?.seconds).toBeLessThan(resumeMs / 1000 + 5);
    await expect.poll(() => page.getByTestId('resume-card').count()).toBe(0);
  });

  it('plays the saved track from its section and seeks in it with sound moving on from there', async () => {
    await page.getByTestId('home-saved').getByTestId('track-row').first().getByRole('button').first().click();
    await page.getByTestId('mini-player').click();
    await page.getByTestId('full-player').waitFor();
    // The track must be moving before the seek, so the later position can be put down to the drag.
    await expect.poll(() => shownSeconds(page), { timeout: 10_000 }).toBeGreaterThan(0);
    // The drag uses page coordinates, so the bar has to stop moving before it is measured.
    const bar = await settledBox(page.getByTestId('seek-bar'));
    const y = bar.y + bar.height / 2;
    await drag(page, { x: bar.x + bar.width * 0.1, y }, { x: bar.x + bar.width * 0.7, y });
    // The length comes from the playing element itself, and 0 stands for none playing, which the
    // next check rejects.
    const duration = await page.evaluate(() => {
      const media = (window as unknown as { __media: HTMLMediaElement[] }).__media;
      return media.find((m) => !m.paused)?.duration ?? 0;
    });
    expect(duration).toBeGreaterThan(0);
    // The drag ends at 70 percent of the bar. For a 200 second track that is 140, and 138.5 or
    // more passes.
    await expect
      .poll(async () => (await sounding(page))?.seconds ?? -1)
      .toBeGreaterThanOrEqual(duration * 0.7 - 1.5);
    const from = (await sounding(page))?.seconds ?? 0;
    // Half a second of further progress shows that the seek did not leave the track stuck.
    await expect.poll(async () => (await sounding(page))?.seconds ?? -1).toBeGreaterThan(from + 0.5);
    expect((await sounding(page))?.path).toBe(savedPath);
  });

  it('removes the saved track from the home screen, file and entry both', async () => {
    // Back closes the full player, which was opened over the home screen that holds the saved
    // section.
    await page.goBack();
    await expect.poll(() => page.getByTestId('full-player').count()).toBe(0);
    await page.getByTestId('home-saved').getByRole('button', { name: 'Убрать', exact: true }).click();
    await expect.poll(() => page.getByTestId('home-saved').count()).toBe(0);
    expect(await savedFiles(page)).toEqual([]);
    expect(await storeValue(page, '@qiro/downloads')).toEqual({});
  });

  it('loads the library again when the network and the service come back', async () => {
    // The same data directory and port bring the service back at the address the page already
    // uses, with the library it had.
    revived = await startService({
      dataDir: e2e.service.dataDir,
      env: { PORT: new URL(e2e.service.url).port },
    });
    // Made while the page is still offline, so this playlist can only appear if the lists are
    // loaded anew.
    await apiCreatePlaylist(revived, token, 'Пока вас не было', false);
    await context.setOffline(false);
    await expect.poll(() => page.getByTestId('library-offline').count(), { timeout: 10_000 }).toBe(0);
    await page.getByTestId('home-playlists').filter({ hasText: 'Пока вас не было' }).waitFor();
    // The errors cover the shared page's whole run, online and offline.
    expect(errors.filter((e) => !offlineNoise(e))).toEqual([]);
  });
});
