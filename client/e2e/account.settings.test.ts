/*
 * Changes the look settings as a listener would and checks that they show at once, survive a
 * reload and reach other screens. slideTo presses a slider at a chosen point and readLook gathers
 * the visible state into one object, so the same expected value serves before and after the
 * reload. The second test records writes to browser storage to see which steps a drag passes
 * through.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openSettings } from './accountKit.ts';
import { artifactsDir, e2eSuite } from './harness.ts';
import { signInNewListener } from './session.ts';
import { newPhonePage } from './stack.ts';

const e2e = e2eSuite();

/** Presses a stepped slider at a fraction of its width. */
async function slideTo(page: Page, label: string, fraction: number) {
  const slider = page.getByRole('slider', { name: label });
  await slider.scrollIntoViewIfNeeded();
  const box = await slider.boundingBox();
  if (!box) throw new Error(`no slider ${label}`);
  // Keeps the press at least 1 px inside both ends: on a slider 200 px wide, fraction 0 presses at
  // 1 and fraction 1 at 199. A press exactly on the far edge could miss the element.
  await page.mouse.click(
    box.x + Math.max(1, Math.min(box.width - 1, box.width * fraction)),
    box.y + box.height / 2,
  );
}

async function readLook(page: Page) {
  // Slider values are read from aria-valuetext, the wording a screen reader gets, so these checks
  // cover that too.
  return {
    theme: await page.getByTestId('main-frame').getAttribute('data-theme'),
    hint: await page.getByTestId('theme-hint').textContent(),
    gold: await page.getByTestId('swatch-gold').locator('[data-selected]').getAttribute('data-selected'),
    accentHint: await page.getByTestId('accent-hint').textContent(),
    spin: await page.getByRole('slider', { name: 'Скорость пластинки' }).getAttribute('aria-valuetext'),
    corners: await page.getByRole('slider', { name: 'Форма карточек' }).getAttribute('aria-valuetext'),
  };
}

describe('settings', () => {
  it('theme, accent, corner shape and disc speed apply at once and survive a reload', async () => {
    const { page, errors } = await newPhonePage(e2e.browser);
    await signInNewListener(page, e2e.service, { name: `look${Date.now() % 1e7}` });
    await openSettings(page);
    // The starting theme must be dark, or choosing light below would prove no change.
    expect(await page.getByTestId('main-frame').getAttribute('data-theme')).toBe('dark');

    await page.getByTestId('theme-light').click();
    await page.getByTestId('swatch-gold').click();
    await slideTo(page, 'Форма карточек', 0);
    await slideTo(page, 'Скорость пластинки', 1);
    const chosen = {
      theme: 'light',
      hint: 'Мягкий серый фон, читается при дневном свете ☀️',
      gold: 'true',
      accentHint: 'Свой цвет держится постоянно, независимо от обложки',
      spin: '🔥  Турбо',
      corners: '▫️  Строгие',
    };
    expect(await readLook(page)).toEqual(chosen);
    const fill = page.getByRole('slider', { name: 'Форма карточек' }).getByTestId('step-fill');
    // The slider's fill has to take the gold accent just chosen, which shows the colour reaching a
    // control other than the swatch.
    expect(await fill.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(234, 179, 8)');
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#f2f4f7');
    await page.screenshot({ path: join(artifactsDir, 'account-settings-light.png') });

    await page.reload();
    await page.getByTestId('main-frame').waitFor();
    // The reload leaves the settings screen, so it is opened again before the state is read.
    await openSettings(page);
    expect(await readLook(page)).toEqual(chosen);
    await page.getByTestId('settings-back').click();
    // The corner choice must also hold outside settings: the strictest step gives the card a 4px
    // radius and the picture inside it 2px.
    const card = page.getByTestId('me-liked').locator('> div');
    expect(await card.evaluate((e) => getComputedStyle(e).borderRadius)).toBe('4px');
    expect(await card.locator('img').evaluate((e) => getComputedStyle(e).borderRadius)).toBe('2px');
    expect(errors).toEqual([]);
    await page.context().close();
  });
  it('a slow drag over the speed slider stores each step it passes', async () => {
    const { page } = await newPhonePage(e2e.browser);
    // Init scripts run before the page's own code on each load, so this has to be added before
    // signing in opens the app. The page and the test share one array through window.__spinWrites.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __spinWrites: string[] }).__spinWrites = seen;
      const original = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === '@qiro/spin') seen.push(value);
        // The write still goes through to the real storage, so the app behaves as usual while
        // being watched.
        return original.call(this, key, value);
      };
    });
    await signInNewListener(page, e2e.service, { name: `drag${Date.now() % 1e7}` });
    await openSettings(page);
    // Starts from the slowest step, so the drag has the whole range to cross; this press accounts
    // for the first recorded value.
    await slideTo(page, 'Скорость пластинки', 0);
    const slider = page.getByRole('slider', { name: 'Скорость пластинки' });
    const box = await slider.boundingBox();
    if (!box) throw new Error('no slider');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 1, y);
    await page.mouse.down();
    // With 24 moves over four values, each value gets about six if they are evenly spaced, so none
    // is jumped over.
    await page.mouse.move(box.x + box.width - 1, y, { steps: 24 });
    await page.mouse.up();
    // The comparison is exact: each value once and in order. A repeated write of the same step
    // would fail it as surely as a skipped one.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __spinWrites: string[] }).__spinWrites))
      .toEqual(['slow', 'norm', 'fast', 'turbo']);
    expect(await slider.getAttribute('aria-valuetext')).toBe('🔥  Турбо');
    await page.context().close();
  });
});
