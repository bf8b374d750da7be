/*
 * Starts the app under its real security policy, searches, plays a result and expects the list of
 * refused resources to stay empty. The list is filled inside the page by a listener and read back
 * at the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eSuite } from './harness.ts';
import { watchMedia } from './mediaWatch.ts';
import { signedInPage } from './session.ts';

const e2e = e2eSuite();

/** Before the app loads: every refusal of the page's security policy is kept for the test to read. */
async function watchPolicy(page: Page) {
  await watchMedia(page);
  // An init script runs before the page's own scripts, so refusals during start-up are recorded
  // too.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __refused: string[] }).__refused = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
}

const refused = (page: Page) => page.evaluate(() => (window as unknown as { __refused: string[] }).__refused);

describe('the app under its security policy', () => {
  it('starts, shows covers and plays with nothing refused', async () => {
    const page0 = await fetch(`${e2e.service.url}/`, { headers: { accept: 'text/html' } });
    // Browsers ignore frame-ancestors in a meta tag, so it is checked on the response header.
    expect(page0.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    const { page, context, errors } = await signedInPage(e2e.browser, e2e.service, watchPolicy);
    try {
      await page.getByRole('button', { name: 'Поиск' }).tap();
      await page.getByRole('searchbox').fill('Neon');
      await page.getByRole('button', { name: 'НАЙТИ' }).tap();
      const results = page.getByTestId('search-results');
      await results.waitFor();
      // A refused image keeps a natural width of 0, so one wider image proves that covers load.
      await expect
        .poll(() =>
          results
            .locator('img')
            .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
        )
        .toBeGreaterThan(0);
      await results.getByTestId('track-row').first().getByRole('button').first().tap();
      await expect
        .poll(() =>
          page.evaluate(() =>
            ((window as unknown as { __media?: HTMLMediaElement[] }).__media ?? []).some(
              (m) => !m.paused && m.currentTime > 0.2,
            ),
          ),
        )
        .toBe(true);
      await page.getByTestId('mini-player').waitFor();
      // Read after covers and sound have both worked, so refusals from either are included.
      expect(await refused(page)).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
