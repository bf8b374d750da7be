/*
 * Seeds and reads playlists by calling the service's HTTP API straight from the test process, and
 * moves elements on a page with real pointer input. The playlist calls take a listener's token and
 * act for that account without touching the page, so an open app learns of the change only when it
 * fetches again. Both drags begin at the centre of a matched element and travel only vertically,
 * one as a mouse and one as a finger.
 */
import type { BrowserContext, Page } from 'playwright-core';
import type { Service } from './stack.ts';

// Steps the playlist journeys share: reading the service's view, and dragging rows by mouse or finger.

export interface ApiPlaylist {
  id: number;
  title: string;
  is_public: boolean;
  count: number;
  cover_url: string;
  share_slug?: string;
  tracks: { id: string; title: string }[];
}

export async function apiPlaylists(service: Service, token: string): Promise<ApiPlaylist[]> {
  const res = await fetch(`${service.apiUrl}/playlists`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { results: ApiPlaylist[] }).results;
}

export async function apiCreatePlaylist(service: Service, token: string, title: string, isPublic: boolean) {
  const res = await fetch(`${service.apiUrl}/playlists`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ title, is_public: isPublic }),
  });
  return ((await res.json()) as { playlist: ApiPlaylist }).playlist;
}

export async function apiAddTrack(service: Service, token: string, playlistId: number, track: unknown) {
  await fetch(`${service.apiUrl}/playlists/${playlistId}/tracks`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(track),
  });
}

/** The demo library's tracks for `query`, as the Spotify search gives them. */
export async function demoTracks<T extends { id: string; title: string } = { id: string; title: string }>(
  service: Service,
  query: string,
): Promise<T[]> {
  const res = await fetch(
    `${service.apiUrl}/search/rich?query=${encodeURIComponent(query)}&limit=20&source=spotify`,
  );
  return ((await res.json()) as { tracks: T[] }).tracks;
}

/** Console warnings: where the app writes its "[QIRO]" lines. */
export function watchWarnings(page: Page): string[] {
  // The array is live: the listener goes on pushing after this returns, so call it before the
  // action of interest and read the array afterwards.
  const lines: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'warning') lines.push(msg.text());
  });
  return lines;
}

async function centre(page: Page, selector: string, index: number) {
  const box = await page.locator(selector).nth(index).boundingBox();
  // An element that is not visible has no box; throwing here names the selector and index instead
  // of dragging from nowhere.
  if (!box) throw new Error(`no box for ${selector} #${index}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export async function mouseDrag(page: Page, selector: string, index: number, dy: number) {
  const { x, y } = await centre(page, selector, index);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve steps give the page a run of moves rather than one jump: a dy of 120 arrives 10 px at a
  // time.
  await page.mouse.move(x, y + dy, { steps: 12 });
  await page.mouse.up();
}

/** A real touch sequence through the browser's input pipeline, as a finger would make it. */
export async function touchDrag(
  context: BrowserContext,
  page: Page,
  selector: string,
  index: number,
  dy: number,
) {
  const { x, y } = await centre(page, selector, index);
  // Raw touch input goes through the DevTools protocol, so this works in Chromium only.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // With dy 60 the finger goes to y + 5, y + 10 and so on to y + 60 at i = 12. Each send is
  // awaited, which keeps the moves in order.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (dy * i) / 12 }],
    });
  }
  // The protocol wants an empty point list at the end of a touch: the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
