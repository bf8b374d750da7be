import type { Locator, Page } from 'playwright-core';
import type { Service } from './stack.ts';

// Steps the offline journeys share: the worker in control, what the tracks bucket holds, and
// which saved file really sounds.

/** Waits until the service worker controls the page, so saved tracks are answered by it. */
export async function workerInControl(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

/** Paths of the files in the saved-tracks bucket. */
export function savedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const bucket = await caches.open('qiro-tracks');
    return (await bucket.keys()).map((r) => new URL(r.url).pathname);
  });
}

/** The playing media element's source path and position in seconds; none while nothing plays. */
export function sounding(page: Page): Promise<{ path: string; seconds: number } | null> {
  return page.evaluate(() => {
    const media = (window as unknown as { __media?: HTMLMediaElement[] }).__media ?? [];
    const playing = media.find((m) => !m.paused && m.currentSrc !== '');
    // The one-timeline element plays a blob: address and names its item in data-src.
    const src = playing?.dataset.src || playing?.currentSrc;
    return playing && src
      ? { path: new URL(src, location.href).pathname, seconds: playing.currentTime }
      : null;
  });
}

export function storeValue<T>(page: Page, key: string): Promise<T | null> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? null : JSON.parse(raw);
  }, key);
}

/** A playlist and a favourite on the service, so the library has lists to keep. */
export async function seedLibrary(
  service: Service,
  token: string,
  favourite: unknown,
  playlistTitle: string,
) {
  const auth = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  const made = await fetch(`${service.apiUrl}/playlists`, {
    method: 'POST',
    headers: auth,
    body: JSON.stringify({ title: playlistTitle, is_public: false }),
  });
  if (!made.ok) throw new Error(`playlist ${made.status}`);
  const liked = await fetch(`${service.apiUrl}/favorites`, {
    method: 'POST',
    headers: auth,
    body: JSON.stringify(favourite),
  });
  if (!liked.ok) throw new Error(`favourite ${liked.status}`);
}

/** The element's box once it has stopped moving: a sheet that slid in has come to rest. */
export async function settledBox(locator: Locator) {
  let last = '';
  for (;;) {
    const box = await locator.boundingBox();
    const now = JSON.stringify(box);
    if (box && now === last) return box;
    last = now;
    await locator.page().evaluate(() => new Promise(requestAnimationFrame));
  }
}

/** From the mini player, through the full player's "Ещё" sheet, saves the playing track. */
export async function saveFromMoreSheet(page: Page) {
  await page.getByTestId('mini-player').click();
  await page.getByTestId('player-more').click();
  await page.getByTestId('more-save').filter({ hasText: 'Сохранить трек' }).click();
}

export const storedDownloads = (page: Page) =>
  storeValue<Record<string, { file: string }>>(page, '@qiro/downloads');
