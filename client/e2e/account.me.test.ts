/*
 * Drives a listener's own profile screen in a real browser: uploading, replacing and removing
 * pictures, moving the crop, and the ways an upload can fail. Each test opens a page of its own
 * and signs in a fresh listener through openMe, while the service and browser come from the shared
 * suite. The tests tell that an upload has landed by the picture's src changing, so each reads the
 * old src before picking a file. The last test deletes sessions straight from the service's
 * database to have an upload refused.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pickFile, pickPicture, testPicture } from './accountKit.ts';
import { artifactsDir, e2eSuite } from './harness.ts';
import { signInNewListener } from './session.ts';
import { newPhonePage } from './stack.ts';

const e2e = e2eSuite();

/**
 * The src doubles as the picture's version: tests compare it before and after an action and never
 * look for a particular address.
 */
const avatarSrc = (page: Page) => page.getByTestId('me-avatar').locator('img').getAttribute('src');
const bannerSrc = (page: Page) => page.getByTestId('me-banner').locator('img').getAttribute('src');

/** Resolves once the profile block's entrance is seen running again (its opacity below 1). */
function entranceReplays(page: Page) {
  // Call this before the action that should replay the entrance and await it after, since a fade
  // that has already ended can't be seen. Polling on each animation frame keeps a short fade from
  // slipping between two checks. A block still fading from an earlier entrance would satisfy it at
  // once.
  return page.waitForFunction(
    () => {
      const block = document.querySelector('[data-testid="me-head"]')?.parentElement;
      return block ? Number(getComputedStyle(block).opacity) < 1 : false;
    },
    undefined,
    { polling: 'raf', timeout: 15_000 },
  );
}

async function openMe(page: Page) {
  // The remainder keeps the name to nine characters at most, and its number comes round again
  // after 10,000 seconds.
  const who = await signInNewListener(page, e2e.service, { name: `me${Date.now() % 1e7}` });
  await page.getByRole('button', { name: 'Моё' }).click();
  await page.getByTestId('me-screen').waitFor();
  return who;
}

describe('own profile media', () => {
  it('uploads an avatar and a banner, replaces them, and removes the banner', async () => {
    const { page } = await newPhonePage(e2e.browser);
    const who = await openMe(page);
    expect(await page.getByTestId('me-name').textContent()).toContain(`@${who.username}`);
    await page.getByTestId('me-follows').waitFor();
    expect(await page.getByTestId('me-follows').textContent()).toBe('0 подписчиков  ·  0 подписок');
    expect(await page.getByText('Плейлистов пока нет. Новый — «+» наверху.').isVisible()).toBe(true);
    // A new listener has no banner, so the area isn't rendered at all; the waits on me-banner-area
    // further down rely on that.
    expect(await page.getByTestId('me-banner-area').count()).toBe(0);

    const before = await avatarSrc(page);
    // Started before the upload, awaited after the new src shows.
    let replay = entranceReplays(page);
    await pickPicture(page, () => page.getByTestId('me-pick-avatar').click(), await testPicture('#d03030'));
    await page.waitForFunction((old) => {
      const img = document.querySelector('[data-testid="me-avatar"] img');
      return img && img.getAttribute('src') !== old;
    }, before);
    await replay;
    const avatar = await avatarSrc(page);
    // Fetched inside the page, so a relative src resolves as it does for the image itself, and the
    // answer must be a picture.
    expect(
      await page.evaluate((src) => fetch(src ?? '').then((r) => r.headers.get('content-type')), avatar),
    ).toMatch(/^image\//);

    replay = entranceReplays(page);
    await pickPicture(
      page,
      () => page.getByTestId('me-pick-banner').click(),
      await testPicture('#2050d0', 1600, 600),
    );
    await page.getByTestId('me-banner-area').waitFor();
    await replay;
    // The head is pulled up 46 px while a banner is there; once the banner is removed, the same
    // margin is expected to be 8px.
    expect(await page.getByTestId('me-head').evaluate((e) => e.style.marginTop)).toBe('-46px');
    const firstBanner = await bannerSrc(page);

    // With a banner in place, pressing the banner itself opens the picker.
    await pickPicture(
      page,
      () => page.getByTestId('me-banner').click(),
      await testPicture('#20a040', 1600, 600),
    );
    // The banner area is already on screen at this point, so waiting for it would prove nothing;
    // only a changed src shows the replacement.
    await page.waitForFunction((old) => {
      const img = document.querySelector('[data-testid="me-banner"] img');
      return img && img.getAttribute('src') !== old;
    }, firstBanner);
    await page.screenshot({ path: join(artifactsDir, 'account-me.png') });

    await page.getByText('Убрать баннер').click();
    await page.getByTestId('me-banner-area').waitFor({ state: 'detached' });
    expect(await page.getByTestId('me-head').evaluate((e) => e.style.marginTop)).toBe('8px');
    // Removing the banner must leave the avatar as it was.
    expect(await avatarSrc(page)).toBe(avatar);

    await page.getByTestId('me-avatar').click();
    await page.getByText('нажмите, чтобы закрыть').click();
    await page.getByTestId('sheet-avatarView').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('the upload holds the part of the picture the listener moved into the frame', async () => {
    const { page } = await newPhonePage(e2e.browser);
    await openMe(page);
    const before = await avatarSrc(page);
    // A wide red picture whose left quarter is white: the centred square shows no white at all.
    await pickFile(page, () => page.getByTestId('me-pick-avatar').click(), {
      name: 'wide.png',
      mimeType: 'image/png',
      buffer: await testPicture('#ff0000', 960, 320),
    });
    // The drag is measured from the frame's own box, so it covers half the frame whatever size the
    // dialog has on screen.
    const frame = await page.getByTestId('crop-frame').boundingBox();
    if (!frame) throw new Error('no crop frame');
    const y = frame.y + frame.height / 2;
    await page.mouse.move(frame.x + frame.width / 2, y);
    await page.mouse.down();
    // Moving right by half a frame uncovers what lies to the left. With a crop 320 px square, the
    // centred part starts at x = 320 and the drag takes it to 160. The white stripe ends at 240,
    // so it fills the first 80 of 320 px, a quarter of the result.
    await page.mouse.move(frame.x + frame.width, y, { steps: 6 });
    await page.mouse.up();
    await page.getByTestId('crop-done').click();
    await page.waitForFunction((old) => {
      const img = document.querySelector('[data-testid="me-avatar"] img');
      return img && img.getAttribute('src') !== old;
    }, before);

    // Decodes the avatar as served and reads one pixel at half height, x being a fraction of the
    // width, so the check doesn't depend on the size the upload was saved at.
    const pixel = (x: number) =>
      page.evaluate(async (fx) => {
        const src = document.querySelector('[data-testid="me-avatar"] img')?.getAttribute('src') ?? '';
        const bitmap = await createImageBitmap(await (await fetch(src)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const g = canvas.getContext('2d');
        g?.drawImage(bitmap, 0, 0);
        const [r = 0, gr = 0, b = 0] =
          g?.getImageData(Math.floor(bitmap.width * fx), bitmap.height / 2, 1, 1).data ?? [];
        // Channels are rounded to 1 above 200 and 0 below 60, so slight colour shifts from
        // re-encoding don't matter: 250, 8, 5 reads as [1, 0, 0]. Anything in between gives 0.5
        // and fails the comparison.
        return [r, gr, b].map((v) => (v > 200 ? 1 : v < 60 ? 0 : 0.5));
      }, x);
    // A tenth of the way across falls at source x = 192, inside the stripe; nine tenths falls at
    // 448, in the red.
    expect(await pixel(0.1)).toEqual([1, 1, 1]);
    expect(await pixel(0.9)).toEqual([1, 0, 0]);
    await page.context().close();
  });

  it('a cancelled crop uploads nothing; a non-image and a refused upload show their messages', async () => {
    const { page } = await newPhonePage(e2e.browser);
    await openMe(page);
    const before = await avatarSrc(page);

    await pickFile(page, () => page.getByTestId('me-pick-avatar').click(), {
      name: 'photo.png',
      mimeType: 'image/png',
      buffer: await testPicture('#777777'),
    });
    await page.getByTestId('crop-dialog').waitFor();
    await page.screenshot({ path: join(artifactsDir, 'account-crop.png') });
    await page.getByTestId('crop-cancel').click();
    await page.getByTestId('crop-dialog').waitFor({ state: 'detached' });
    // Cancelling is not a failure, so no message may appear.
    expect(await page.getByTestId('me-error').count()).toBe(0);

    await pickFile(page, () => page.getByTestId('me-pick-avatar').click(), {
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('not a picture'),
    });
    await page.getByTestId('me-error').waitFor();
    expect(await page.getByTestId('me-error').textContent()).toBe(
      'Этот файл не открывается как картинка. Выберите фото.',
    );
    // The picker has to stay usable after a bad file, and the next step presses it again.
    expect(await page.getByTestId('me-pick-avatar').isDisabled()).toBe(false);

    // The service forgets every session, so the next upload is refused with its own words.
    const db = new Database(join(e2e.service.dataDir, 'qiro.db'));
    // The delete is synchronous, so the rows are gone before the upload below begins.
    db.prepare('DELETE FROM sessions').run();
    db.close();
    await pickPicture(page, () => page.getByTestId('me-pick-avatar').click(), await testPicture('#aa00aa'));
    // The message about the text file may still be showing, so a wait for me-error alone could
    // return too early. This one holds until the text is there and no longer has the word from the
    // first message.
    await page.waitForFunction(() => {
      const text = document.querySelector('[data-testid="me-error"]')?.textContent ?? '';
      return text !== '' && !text.includes('картинка');
    });
    expect(await page.getByTestId('me-error').textContent()).toMatch(/войдите/i);
    expect(await page.getByTestId('me-pick-avatar').isDisabled()).toBe(false);
    expect(await page.getByTestId('busy-veil').count()).toBe(0);
    // Compared with the src read at the start, so it covers the cancelled crop, the text file and
    // the refused upload together.
    expect(await avatarSrc(page)).toBe(before);
    await page.context().close();
  });
});
