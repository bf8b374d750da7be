import type { Page } from 'playwright-core';

// Steps of the queue journeys: what really sounds, jumping to a track's end, the lit lyrics line.

type MediaHost = { __media?: HTMLMediaElement[] };

/** The source of the media element that is playing and has moved past half a second, if any. */
export function soundingSource(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const seen = (window as unknown as MediaHost).__media ?? [];
    const m = seen.find((el) => !el.paused && el.currentTime > 0.5);
    // The one-timeline element plays a blob: address and names its item in data-src.
    return m ? m.dataset.src || m.currentSrc : null;
  });
}

/** Moves the playing element to `secondsLeft` before its end, so the hand-off comes soon. */
export async function jumpNearEnd(page: Page, secondsLeft = 1.5) {
  await page.waitForFunction(() =>
    ((window as unknown as MediaHost).__media ?? []).some((m) => !m.paused && m.duration > 0),
  );
  await page.evaluate((left) => {
    const el = ((window as unknown as MediaHost).__media ?? []).find((m) => !m.paused && m.duration > 0);
    // On the one-timeline element the playing item ends before the element's whole duration.
    if (el) el.currentTime = Math.max(0, (Number(el.dataset.end) || el.duration) - left);
  }, secondsLeft);
}

/** Moves the element that holds the current track to `seconds`, playing or not. */
export async function placeAt(page: Page, seconds: number) {
  await page.evaluate((s) => {
    const seen = (window as unknown as MediaHost).__media ?? [];
    const el = seen.find((m) => !m.paused) ?? seen.find((m) => m.currentTime > 0) ?? seen[0];
    if (el) el.currentTime = (Number(el.dataset.start) || 0) + s;
  }, seconds);
}

/** The index of the lyrics line drawn lit, or −1. */
export function litLine(page: Page): Promise<number> {
  return page.evaluate(() => {
    const lines = [...document.querySelectorAll<HTMLElement>('[data-line]')];
    return lines.findIndex((l) => l.style.color !== '' && l.style.color !== 'rgb(139, 149, 165)');
  });
}

/** Titles of the rows the queue sheet lists after the current track. */
export function queuedTitles(page: Page): Promise<string[]> {
  return page.getByTestId('sheet-queue').getByTestId('reorder-title').allTextContents();
}

/** The stored queue, as the phone keeps it, by track id. */
export function storedQueueIds(page: Page): Promise<string[] | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('@qiro/queue');
    if (!raw) return null;
    return (JSON.parse(raw) as { tracks: { id: string }[] }).tracks.map((t) => t.id);
  });
}

/** A real sideways finger swipe on the `index`th element matching `selector`. */
export async function touchSwipe(page: Page, selector: string, index: number, dx: number) {
  const box = await page.locator(selector).nth(index).boundingBox();
  if (!box) throw new Error(`no box for ${selector} #${index}`);
  const x = box.x + box.width * 0.6;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / 10, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
