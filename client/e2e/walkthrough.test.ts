/*
 * Walks a signed-in listener through the player, the library screen and the picture crop, checking
 * where the keyboard focus goes, what Escape closes and what stands in for a cover that fails to
 * load. Each test opens its own signed-in page from the suite's browser and service, and closes
 * that context in a finally block, so a failed assertion leaves no page running for the next test.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pickFile, testPicture } from './accountKit.ts';
import { e2eSuite } from './harness.ts';
import { demoTracks } from './libraryKit.ts';
import { playFromSearch } from './listeningKit.ts';
import { signedInPage } from './session.ts';

// What a new listener met on a first walk through the app: by keyboard, and without network.

const e2e = e2eSuite();

/** The test id of the element holding the focus, or of the dialog it sits in. */
const focusedIn = (page: Page) =>
  page.evaluate(() => {
    // With more-sleep focused inside sheet-more this gives "sheet-more"; with the mini player
    // focused outside a dialog it gives the player's own id.
    const el = document.activeElement;
    return (
      el?.closest('[role="dialog"]')?.getAttribute('data-testid') ?? el?.getAttribute('data-testid') ?? null
    );
  });

describe('a first walk through the app', () => {
  it('by keyboard: each sheet takes the focus, Escape closes the top one and the focus goes home', async () => {
    const { page, context, errors } = await signedInPage(e2e.browser, e2e.service);
    try {
      const [track] = await demoTracks(e2e.service, 'neon');
      if (!track) throw new Error('no demo track');
      await playFromSearch(page, 'neon', track.title);
      // Focused and opened by key, not clicked, so the mini player is the place the focus must
      // return to at the end.
      await page.getByTestId('mini-player').focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => focusedIn(page)).toBe('full-player');

      await page.getByTestId('player-more').focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('more-sleep').waitFor();
      await expect.poll(() => focusedIn(page)).toBe('sheet-more');
      // Asks for the exact element, since focusedIn would answer "sheet-more" for both buttons.
      const focusedId = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
      // Shift+Tab must land on more-share and Tab from there on more-sleep, so the focus goes
      // round within the sheet and does not slip to the player behind.
      await page.keyboard.press('Shift+Tab');
      expect(await focusedId()).toBe('more-share');
      await page.keyboard.press('Tab');
      expect(await focusedId()).toBe('more-sleep');

      // The first Escape may close the sheet alone: the focus has to land on player-more, which
      // exists only while the full player is open.
      await page.keyboard.press('Escape');
      await page.getByTestId('more-sleep').waitFor({ state: 'detached' });
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
        .toBe('player-more');

      await page.keyboard.press('Escape');
      await page.getByTestId('player-more').waitFor({ state: 'detached' });
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
        .toBe('mini-player');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('a cover that cannot load, as offline, shows its note instead of a broken picture', async () => {
    // Chromium logs a failed load as a console error, so an empty error list cannot be expected
    // here.
    const { page, context } = await signedInPage(e2e.browser, e2e.service);
    try {
      // The picture fails as it does offline, while the screens' own code still loads.
      await page.route('**/liked_cover.jpg', (route) => route.abort('internetdisconnected'));
      await page.getByRole('button', { name: 'Моё' }).click();
      const liked = page.getByTestId('me-liked');
      await liked.getByTestId('art-placeholder').waitFor();
      await liked.click();
      // This wait also passes at once if the image was never there, so the note awaited next is
      // what proves the screen has been drawn.
      await page.getByTestId('playlist-cover-img').waitFor({ state: 'detached' });
      await page.getByText('♪', { exact: true }).first().waitFor();
    } finally {
      await context.close();
    }
  });

  it('Escape in the crop dialog cancels the crop and nothing more', async () => {
    const { page, context, errors } = await signedInPage(e2e.browser, e2e.service);
    try {
      await page.getByRole('button', { name: 'Моё' }).click();
      const picture = await testPicture('#3060c0');
      await pickFile(page, () => page.getByTestId('me-pick-avatar').click(), {
        name: 'photo.png',
        mimeType: 'image/png',
        buffer: picture,
      });
      await page.getByTestId('crop-dialog').waitFor();
      // After the dialog's own listener and before the window's back button: was the key taken?
      await page.evaluate(() => {
        const w = window as unknown as { escapeTaken?: boolean };
        document.addEventListener('keydown', (e) => {
          // defaultPrevented is true when an earlier handler called preventDefault. If the event
          // never got here the flag would stay undefined, and the check for true would fail as
          // well.
          if (e.key === 'Escape') w.escapeTaken = e.defaultPrevented;
        });
      });
      await page.keyboard.press('Escape');
      await page.getByTestId('crop-dialog').waitFor({ state: 'detached' });
      expect(await page.evaluate(() => (window as unknown as { escapeTaken?: boolean }).escapeTaken)).toBe(
        true,
      );
      // Still on the same screen: the Escape that closed the dialog did not also act as a step
      // back.
      expect(await page.getByTestId('body').getAttribute('data-screen')).toBe('me');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
