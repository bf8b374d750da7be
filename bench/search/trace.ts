// Where the page's time goes between pressing "НАЙТИ" and the laid-out result list: a Chromium
// trace over many searches, summed per trace event name inside each search's window, and the
// script functions that took the most samples there.
// Run: npx tsx bench/search/trace.ts   (same BENCH_* variables as run.ts; BENCH_ROUNDS=30)

import type { Page } from 'playwright-core';
import { signInNewListener } from '../../client/e2e/session.ts';
import { newPhonePage } from '../../client/e2e/stack.ts';
import { withStack } from '../kit.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 30);

function search(page: Page, query: string, source: string): Promise<void> {
  return page.evaluate(
    async ([q, src]) => {
      type Store = { getState(): Record<string, (...a: unknown[]) => unknown>; setState(p: object): void };
      const store = (window as unknown as { __qiroStore: Store }).__qiroStore;
      store.setState({ searchTracks: [], searchAlbums: [], searchArtists: [], searchError: '', searchSource: src });
      store.getState().setSearchQuery?.(q);
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'НАЙТИ');
      if (!button) throw new Error('no search button');
      const shown = new Promise<void>((resolve) => {
        const observer = new MutationObserver(() => {
          if (document.querySelector('[data-testid="search-results"] [data-testid$="-row"]')) {
            void document.body.offsetHeight;
            performance.mark('srch-end');
            observer.disconnect();
            resolve();
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      performance.mark('srch-start');
      button.click();
      await shown;
      await new Promise((r) => requestAnimationFrame(r));
    },
    [query, source] as const,
  );
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { stackTrace?: unknown } };
}

await withStack({ client: true }, async ({ service, browser }) => {
  const { page } = await newPhonePage(browser);
  await signInNewListener(page, service, { name: `trace${Date.now() % 1e8}` });
  await page.getByRole('button', { name: 'Поиск' }).click();
  await page.getByTestId('search-screen').waitFor();
  for (let i = 0; i < 5; i++) await search(page, 'Neon', 'spotify');

  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute'],
  });
  for (let i = 0; i < ROUNDS; i++) await search(page, 'Neon', 'spotify');
  const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] })
    .traceEvents;

  const starts = events.filter((e) => e.name === 'srch-start').map((e) => e.ts);
  const ends = events.filter((e) => e.name === 'srch-end').map((e) => e.ts);
  const main = events.find((e) => e.name === 'srch-start');
  const windows = starts.map((s) => [s, ends.find((e) => e > s) ?? s] as const);
  const totals = new Map<string, number>();
  for (const e of events) {
    if (e.ph !== 'X' || e.pid !== main?.pid || e.tid !== main?.tid || e.dur === undefined) continue;
    if (!windows.some(([s, end]) => e.ts >= s && e.ts < end)) continue;
    totals.set(e.name, (totals.get(e.name) ?? 0) + e.dur);
  }
  const mainEvents = events
    .filter((e) => e.ph === 'X' && e.pid === main?.pid && e.tid === main?.tid && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  for (const [s, end] of windows.slice(-3)) {
    console.log('--- window', ((end - s) / 1000).toFixed(2));
    const stack: number[] = [];
    for (const e of mainEvents) {
      if (e.ts + (e.dur ?? 0) < s - 2000 || e.ts > end + 500) continue;
      while (stack.length && (stack[stack.length - 1] as number) <= e.ts) stack.pop();
      if (stack.length < 4 && (e.dur ?? 0) > 40)
        console.log(`${' '.repeat(stack.length * 2)}${((e.ts - s) / 1000).toFixed(2)} +${((e.dur ?? 0) / 1000).toFixed(2)} ${e.name} ${JSON.stringify(e.args ?? {}).slice(0, 300)}`);
      stack.push(e.ts + (e.dur ?? 0));
    }
  }
  const span = windows.reduce((sum, [s, e]) => sum + (e - s), 0);
  console.log(`${ROUNDS} searches, mean window ${(span / ROUNDS / 1000).toFixed(2)} ms; per search:`);
  for (const [name, us] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`${(us / ROUNDS / 1000).toFixed(3).padStart(8)} ms  ${name}`);
});
