/*
 * Draws the shared widgets in Chromium and checks their colours, the soft removal of a block and
 * the dragging of the slider. The widget page is bundled once into a script, and each test takes a
 * new page on which gallery opens the app, runs that script and mounts the widgets in a layer over
 * the sign-in screen. Animations are recorded frame by frame inside the page, since calls from the
 * test would come too late to catch the states in between.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { artifactsDir, e2eSuite } from './harness.ts';
import { bundleForPage } from './pageBundle.ts';
import { newPhonePage } from './stack.ts';

const e2e = e2eSuite();
/**
 * Plain script text, so one bundle serves all tests; each page that runs it gets its own copy of
 * the widgets.
 */
let bundle: string;

beforeAll(async () => {
  // The widget page as one script; drawn on the app's own page, where the app's fonts are loaded.
  bundle = await bundleForPage('e2e/frameGallery.tsx', 'QiroGallery');
});

/**
 * The order matters: the app's page must be up and its fonts loaded before the widgets are laid
 * out, and the bundle must have run before its global is used.
 */
async function gallery(page: Page) {
  await page.goto(e2e.service.url);
  await page.getByTestId('sign-in').waitFor();
  await page.evaluate(() => document.fonts.ready);
  // Through the debugging protocol, which the app's script policy does not govern.
  await page.evaluate(bundle);
  await page.evaluate(() => {
    const host = document.createElement('div');
    // Covers the whole window above the sign-in screen, so clicks reach the widgets. The layer
    // hangs on body, outside the app's own React tree.
    host.style.cssText = 'position:fixed;inset:0;z-index:2000';
    document.body.append(host);
    (window as unknown as { QiroGallery: { mountGallery(h: HTMLElement): void } }).QiroGallery.mountGallery(
      host,
    );
  });
  await page.getByTestId('gallery').waitFor();
}

/**
 * Works only after gallery, because mountGallery is what sets __galleryStore. The name travels as
 * an argument: the inner function runs in the page and can't see this scope.
 */
const setTheme = (page: Page, name: string) =>
  page.evaluate(
    (n) =>
      (window as unknown as { __galleryStore: { getState(): { setTheme(n: string): void } } }).__galleryStore
        .getState()
        .setTheme(n),
    name,
  );

describe('shared widgets in Chromium', () => {
  it('draw in both palettes', async () => {
    const { page, context, errors } = await newPhonePage(e2e.browser);
    try {
      await gallery(page);
      const rowBg = () =>
        page
          .getByTestId('track-row')
          .first()
          .evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(await rowBg()).toBe('rgb(26, 30, 38)');
      await page.screenshot({ path: join(artifactsDir, 'widgets-dark.png') });
      await setTheme(page, 'light');
      // Polled, as the new colour appears only after the widgets have been drawn again.
      await expect.poll(rowBg).toBe('rgb(240, 243, 248)');
      await page.screenshot({ path: join(artifactsDir, 'widgets-light.png') });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('a soft layout change fades the leaving block out while the rest glide; other changes are instant', async () => {
    const { page, context } = await newPhonePage(e2e.browser);
    try {
      await gallery(page);
      const third = page.getByTestId('soft-Третий');
      const before = await third.boundingBox();
      // Sampled on every frame from the click on, so the in-between states are seen.
      const samples = page.evaluate(
        () =>
          new Promise<Array<{ gone: number | null; thirdTop: number }>>((resolve) => {
            const out: Array<{ gone: number | null; thirdTop: number }> = [];
            const tick = () => {
              // Null marks a frame in which the block has left the page, as opposed to one in
              // which it is merely transparent.
              const gone = document.querySelector('[data-testid="soft-Второй"]');
              const t = document.querySelector('[data-testid="soft-Третий"]') as HTMLElement;
              out.push({
                gone: gone ? Number(getComputedStyle(gone).opacity) : null,
                thirdTop: t.getBoundingClientRect().top,
              });
              // Forty frames are about two thirds of a second at 60 frames a second. The promise
              // isn't awaited until the click is done, so the recording is already running when
              // the block starts to leave.
              if (out.length < 40) requestAnimationFrame(tick);
              else resolve(out);
            };
            requestAnimationFrame(tick);
          }),
      );
      await page.getByRole('button', { name: 'Убрать плавно' }).click();
      const seen = await samples;
      const after = await third.boundingBox();
      expect(after && before && after.y < before.y).toBe(true);
      // Only values strictly between 0 and 1 prove a fade; an instant removal would show 1 and
      // then null.
      const fading = seen.filter((s) => s.gone !== null && s.gone > 0 && s.gone < 1);
      expect(fading.length).toBeGreaterThan(0);
      // The half-pixel margin at both ends keeps a block at rest from counting as one that glides.
      const gliding = seen.filter(
        (s) => after && before && s.thirdTop < before.y - 0.5 && s.thirdTop > after.y + 0.5,
      );
      expect(gliding.length).toBeGreaterThan(0);
      await expect.poll(() => page.getByTestId('soft-Второй').count()).toBe(0);

      const plainSamples = page.evaluate(
        () =>
          new Promise<Array<number | null>>((resolve) => {
            const out: Array<number | null> = [];
            const tick = () => {
              const el = document.querySelector('[data-testid="soft-plain"]');
              out.push(el ? Number(getComputedStyle(el).opacity) : null);
              if (out.length < 20) requestAnimationFrame(tick);
              else resolve(out);
            };
            requestAnimationFrame(tick);
          }),
      );
      // This button doesn't arm the soft layout, and the arming from the first click must have run
      // out by now, or this block would fade too.
      await page.getByRole('button', { name: 'Убрать сразу' }).click();
      const plain = await plainSamples;
      // Frames without the block are skipped; an opacity below 1 in the rest would mean a fade.
      // The check after it makes sure the block really went, since a dead button would also show
      // no fade.
      expect(plain.filter((o) => o !== null && o < 1)).toEqual([]);
      expect(plain.at(-1)).toBeNull();
    } finally {
      await context.close();
    }
  });

  it('the stepped slider follows a real drag step by step and clamps at both ends', async () => {
    const { page, context } = await newPhonePage(e2e.browser);
    try {
      await gallery(page);
      const slider = page.getByRole('slider', { name: 'Скорость диска' });
      const box = await slider.boundingBox();
      if (!box) throw new Error('slider not laid out');
      const y = box.y + box.height / 2;
      const valueText = () => slider.getAttribute('aria-valuetext');
      expect(await valueText()).toBe('💿  Обычно');
      // The press starts inside the slider; later moves go 80 pixels past each edge, so the drag
      // has to follow the pointer outside the slider's box as well.
      await page.mouse.move(box.x + box.width * 0.4, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width + 80, y, { steps: 6 });
      await expect.poll(valueText).toBe('🔥  Турбо');
      // Still the same drag, since the button has not been released: the value must run from the
      // last step to the first.
      await page.mouse.move(box.x - 80, y, { steps: 6 });
      await expect.poll(valueText).toBe('🐢  Медленно');
      await page.mouse.up();
      // A plain click at 70% of the width must pick the step there without a drag, which also
      // shows that the earlier drag has ended.
      await page.mouse.click(box.x + box.width * 0.7, y);
      await expect.poll(valueText).toBe('⚡  Быстро');
    } finally {
      await context.close();
    }
  });
});
