/*
 * Walks one signed-in listener through the player on a single phone page that every step shares.
 * The steps depend on their order: the first starts a track and opens the full player, and each
 * later one begins where the one before it stopped, so a step that opens lyrics or the volume
 * slider closes it again. Sound and shares are observed through the globals that the preparation
 * script plants in the page, not only through what the screen shows. Page errors gather over the
 * whole run and are checked at the very end.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { artifactsDir, e2eSuite } from './harness.ts';
import {
  audioVolumes,
  type DemoTrack,
  drag,
  playFromSearch,
  prepare,
  shownSeconds,
  syncedDemoTrack,
} from './listeningKit.ts';
import { signInNewListener } from './session.ts';
import { newPhonePage } from './stack.ts';

// One listener's journey through the now-playing screens, step by step on one page.

const e2e = e2eSuite();
let page: Page;
let errors: string[];
let demo: DemoTrack;
const query = 'Огни';

/**
 * Measured afresh at each call, in viewport pixels, which is what the mouse takes. A box kept from
 * an earlier step could be stale after the layout changes.
 */
const box = async (testId: string) => {
  const b = await page.getByTestId(testId).boundingBox();
  if (!b) throw new Error(`${testId} is not on screen`);
  return b;
};
const title = () => page.getByTestId('player-title').textContent();

beforeAll(async () => {
  ({ page, errors } = await newPhonePage(e2e.browser));
  // This adds an init script, which runs only in documents loaded later, so it has to come before
  // the app is loaded. Otherwise the first audio elements would go unrecorded.
  await prepare(page, { webShare: true });
  await signInNewListener(page, e2e.service);
  // The track is picked for having synced lyrics, because the lyrics step below needs lines that
  // follow the music.
  demo = await syncedDemoTrack(e2e.service, query);
});

describe('now playing', () => {
  it('plays a demo track and opens the full player from the mini player', async () => {
    await playFromSearch(page, query, demo.title);
    // The button is named after what a press would do, so "Пауза" means that the music is playing.
    await expect.poll(() => page.getByTestId('mini-toggle').getAttribute('aria-label')).toBe('Пауза');
    await page.screenshot({ path: join(artifactsDir, 'listening-mini-player.png') });
    await page.getByTestId('mini-player').click();
    await page.getByTestId('full-player').waitFor();
    expect(await title()).toBe(demo.title);
    // A position above zero shows that time is really moving, which the title and the button alone
    // would not.
    await expect.poll(() => shownSeconds(page), { timeout: 10_000 }).toBeGreaterThan(0);
  });

  it('seeks by dragging the seek bar', async () => {
    const bar = await box('seek-bar');
    const y = bar.y + bar.height / 2;
    // Both ends are fractions of the measured bar, from 10% to 60% of its width, so the step holds
    // for any phone width.
    await drag(page, { x: bar.x + bar.width * 0.1, y }, { x: bar.x + bar.width * 0.6, y });
    const duration = (await page.getByTestId('time-duration').textContent()) ?? '0:00';
    const [m, s] = duration.split(':').map(Number);
    const total = (m ?? 0) * 60 + (s ?? 0);
    // For a duration of 3:20 the total is 200 s, the target 120 s and the least accepted reading
    // 119 s. There is only a lower bound because the music plays on while the poll runs.
    await expect.poll(() => shownSeconds(page)).toBeGreaterThanOrEqual(Math.floor(total * 0.6) - 1);
    // Asks the audio elements themselves, since the label could move without the sound following.
    // Paused elements count as 0, so an idle one with a late position cannot pass for the one
    // being heard. For a 200 s track at least 118.5 s is needed.
    const audible = await page.evaluate(() =>
      Math.max(
        ...(window as unknown as { __audios: HTMLAudioElement[] }).__audios.map((a) =>
          a.paused ? 0 : a.currentTime,
        ),
      ),
    );
    expect(audible).toBeGreaterThanOrEqual(total * 0.6 - 1.5);
  });

  it('switches between cover and spinning disc with a tap', async () => {
    await page.getByRole('button', { name: 'Показать пластинку' }).click();
    await page.getByTestId('vinyl-disc').waitFor();
    expect(await page.getByTestId('vinyl-disc').getAttribute('data-spinning')).toBe('true');
    // The computed transform is a snapshot of the current angle. Two different readings show that
    // the disc turns, beyond the attribute that says so.
    const angle = () => page.getByTestId('vinyl-disc').evaluate((el) => getComputedStyle(el).transform);
    const first = await angle();
    await expect.poll(angle).not.toBe(first);
    await page.getByRole('button', { name: 'Показать обложку' }).click();
    await page.getByTestId('player-cover').waitFor();
  });

  it('shows synced lyrics whose active line follows the music', async () => {
    await page.getByTestId('player-lyrics').click();
    await page.getByTestId('lyrics-list').waitFor();
    const activeIndex = () =>
      page.evaluate(() => {
        const lines = [...document.querySelectorAll<HTMLElement>('[data-line]')];
        // The active line is recognised by its inline colour: set, and not the grey that the other
        // lines have. When no line is lit, findIndex gives -1.
        const lit = lines.findIndex((l) => l.style.color !== '' && l.style.color !== 'rgb(139, 149, 165)');
        return lit;
      });
    const start = await activeIndex();
    // From a start of 4 the index must reach 5 or more. From -1 it must reach 1, so merely
    // lighting the first line does not count as following the music.
    await expect.poll(activeIndex, { timeout: 20_000 }).toBeGreaterThan(Math.max(start, 0));
    // The sung line sits near the middle of the box once the list has scrolled to it.
    await expect
      .poll(
        async () =>
          page.evaluate(() => {
            const list = document.querySelector<HTMLElement>('[data-testid="lyrics-list"]');
            const lines = [...document.querySelectorAll<HTMLElement>('[data-line]')];
            const lit = lines.find((l) => l.style.color !== '' && l.style.color !== 'rgb(139, 149, 165)');
            // A value far above the limit of 40 keeps the poll waiting until both the list and a
            // lit line exist.
            if (!list || !lit) return 999;
            const b = list.getBoundingClientRect();
            const l = lit.getBoundingClientRect();
            // Distance between the two middles: a line at top 300 and 40 high has its middle at
            // 320, a box at top 100 and 500 high at 350, which gives 30 and passes.
            return Math.abs(l.top + l.height / 2 - (b.top + b.height / 2));
          }),
        { timeout: 10_000 },
      )
      .toBeLessThan(40);
    // Lines away from the middle are faded.
    const faded = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-line]')].some((l) => Number(l.style.opacity) < 0.5),
    );
    expect(faded).toBe(true);
    await page.screenshot({ path: join(artifactsDir, 'listening-lyrics.png') });
    // The same button leads back from the lyrics to the artwork, which the swipe step needs on
    // screen.
    await page.getByTestId('player-lyrics').click();
    await page.getByTestId('player-artwork').waitFor();
  });

  it('skips by swiping the artwork, and a short swipe does nothing', async () => {
    const before = await title();
    const art = await box('player-artwork');
    const y = art.y + art.height / 2;
    // Thirty pixels to the left is too short to count as a skip, so the title must be the same
    // straight after the drag.
    await drag(page, { x: art.x + art.width * 0.6, y }, { x: art.x + art.width * 0.6 - 30, y });
    expect(await title()).toBe(before);
    // This swipe covers 60% of the artwork's width, and the title changes some time after the
    // release, hence the poll.
    await drag(page, { x: art.x + art.width * 0.8, y }, { x: art.x + art.width * 0.2, y });
    await expect.poll(title).not.toBe(before);
    // Exactly one cover may remain, so the swiped-away one must not linger beside the new one.
    expect(await page.getByTestId('player-cover').count()).toBe(1);
    await expect.poll(() => shownSeconds(page), { timeout: 10_000 }).toBeGreaterThan(0);
  });

  it('changes the volume with the vertical slider', async () => {
    await page.getByTestId('player-volume').click();
    const track = await box('volume-track');
    const x = track.x + track.width / 2;
    // The slider is loudest at the top: letting go 75% of the way down leaves 25% of the track
    // below the finger, so a volume of 0.25.
    await drag(page, { x, y: track.y + track.height * 0.1 }, { x, y: track.y + track.height * 0.75 });
    // The loudest of all recorded elements is compared, with an allowance of just under 0.05
    // either way, as the release point need not fall exactly on a quarter.
    await expect.poll(async () => Math.max(...(await audioVolumes(page)))).toBeCloseTo(0.25, 1);
    expect(Number(await page.getByTestId('volume-pct').textContent())).toBe(25);
    await page.screenshot({ path: join(artifactsDir, 'listening-volume.png') });
    await page.getByTestId('player-volume').click();
    expect(await page.getByTestId('volume-pop').count()).toBe(0);
  });

  it('shares the track through the share sheet', async () => {
    const current = await title();
    await page.getByTestId('player-more').click();
    await page.getByTestId('more-share').click();
    const shared = () => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared);
    await expect.poll(async () => (await shared()).length).toBe(1);
    const [text] = await shared();
    // The shared text has two lines: the title followed by a dash and more, then a link to the
    // track on the service's own address.
    const [line1, line2] = (text ?? '').split('\n');
    expect(line1).toMatch(new RegExp(`^${current} — `));
    expect(line2).toMatch(new RegExp(`^${e2e.service.url}/t/`));
    await expect.poll(() => page.getByTestId('sheet-more').count()).toBe(0);
  });

  it('the back button closes the player and the mini player brings it back', async () => {
    // The open player owns a history entry, so going back closes it without leaving the app, and
    // the mini player is still there to reopen it.
    await page.goBack();
    await expect.poll(() => page.getByTestId('full-player').count()).toBe(0);
    await page.getByTestId('mini-player').click();
    await page.getByTestId('full-player').waitFor();
  });

  it('saves a screenshot of the full player in each backdrop', async () => {
    for (const bg of ['gradient', 'blur', 'plain'] as const) {
      await page.evaluate((value) => {
        const store = (
          window as unknown as { __qiroStore: { getState(): Record<string, (...a: unknown[]) => void> } }
        ).__qiroStore;
        // Goes through the store and not the settings screen, so the player stays open while its
        // backdrop changes under it.
        store.getState().setFreeOpt?.(value, 'playerBg', '@qiro/playerbg');
      }, bg);
      // The plain backdrop draws no element at all, while the other two draw one. Polling for that
      // count also makes the screenshot wait for the change.
      const drawn = bg === 'plain' ? 0 : 1;
      await expect.poll(() => page.getByTestId('player-backdrop').count()).toBe(drawn);
      await page.screenshot({ path: join(artifactsDir, `listening-player-${bg}.png`) });
    }
  });

  it('an artist link leads to the artist page with the player closed', async () => {
    const link = page.getByTestId('artist-link').first();
    await link.waitFor({ timeout: 10_000 });
    // Read before the click, because the link goes away together with the player.
    const name = ((await link.textContent()) ?? '').trim();
    await link.click();
    await expect.poll(() => page.getByTestId('full-player').count()).toBe(0);
    await expect.poll(() => page.getByText(name).first().isVisible()).toBe(true);
    // The artist's name can be visible on other screens too, so the store is asked which screen is
    // really showing.
    const screen = await page.evaluate(
      () =>
        (window as unknown as { __qiroStore: { getState(): { screen: string } } }).__qiroStore.getState()
          .screen,
    );
    expect(screen).toBe('artist');
    expect(errors).toEqual([]);
  });
});
