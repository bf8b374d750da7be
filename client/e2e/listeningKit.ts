import type { Page } from 'playwright-core';
import { demoTracks } from './libraryKit.ts';
import type { Service } from './stack.ts';

// Steps the now-playing journeys share: a page prepared for listening and a demo track playing.

export interface DemoTrack {
  id: string;
  title: string;
  artist: string;
  artists?: { id: string; title: string }[];
}

/** Before the app loads: remember the audio elements and capture shares. */
export async function prepare(page: Page, options: { webShare: boolean }) {
  await page.addInitScript((webShare: boolean) => {
    const w = window as unknown as Record<string, unknown>;
    const made: HTMLAudioElement[] = [];
    w.__audios = made;
    const Original = window.Audio;
    const Counted = function (this: unknown, src?: string) {
      const el = new Original(src);
      made.push(el);
      return el;
    } as unknown as typeof Audio;
    Counted.prototype = Original.prototype;
    window.Audio = Counted;
    const shared: string[] = [];
    w.__shared = shared;
    if (webShare) {
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: { text?: string }) => {
          shared.push(data.text ?? '');
        },
      });
    } else {
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    }
  }, options.webShare);
}

/** The first demo track found for `query` that has synced lyrics. */
export async function syncedDemoTrack(service: Service, query: string): Promise<DemoTrack> {
  for (const track of await demoTracks<DemoTrack & { duration?: number }>(service, query)) {
    const q = new URLSearchParams({
      artist: track.artist,
      title: track.title,
      duration: String(Math.round(track.duration ?? 0)),
      tid: track.id,
    });
    const lyrics = (await (await fetch(`${service.apiUrl}/lyrics?${q}`)).json()) as {
      synced?: boolean;
      lines?: unknown[];
    };
    if (lyrics.synced && (lyrics.lines?.length ?? 0) > 2) return track;
  }
  throw new Error(`no demo track with synced lyrics for ${query}`);
}

/** Plays through the search screen, as a listener would. */
export async function playFromSearch(page: Page, query: string, title: string) {
  await page.getByRole('button', { name: 'Поиск' }).click();
  const field = page.getByLabel('Поиск', { exact: true }).and(page.locator('input'));
  await field.fill(query);
  await field.press('Enter');
  await page.getByTestId('track-row').filter({ hasText: title }).first().getByRole('button').first().click();
  await page.getByTestId('mini-title').filter({ hasText: title }).waitFor();
}

/** Seconds shown on the full player's time row. */
export async function shownSeconds(page: Page): Promise<number> {
  const text = (await page.getByTestId('time-position').textContent()) ?? '0:00';
  const [m, s] = text.split(':').map(Number);
  return (m ?? 0) * 60 + (s ?? 0);
}

export async function audioVolumes(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    ((window as unknown as { __audios: HTMLAudioElement[] }).__audios ?? []).map((a) => a.volume),
  );
}

/** Drags with a touch-like pointer from one point to another in small steps. */
export async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 8,
) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps });
  await page.mouse.up();
}
