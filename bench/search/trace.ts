// Where the page's time goes between pressing "НАЙТИ" and the laid-out result list: a Chromium
// trace over many searches, with the main thread's events summed per name inside each search, and
// the outline of the last search's tasks. Tracing slows the page, so read shares, not milliseconds.
// Run: npx tsx bench/search/trace.ts   (BENCH_ROUNDS=30, BENCH_QUERY=Neon; BENCH_NO_BUILD,
// BENCH_CLIENT_DIR and BENCH_MUSIC_DIR as for run.ts)

import type { Page } from 'playwright-core';
import { signInNewListener } from '../../client/e2e/session.ts';
import { newPhonePage } from '../../client/e2e/stack.ts';
import { withStack } from '../kit.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 30);
const QUERY = process.env.BENCH_QUERY ?? 'Neon';

/** One search, marked in the trace from the press to the laid-out rows. */
function markedSearch(page: Page, query: string): Promise<void> {
  return page.evaluate(async (q) => {
    type Store = { getState(): Record<string, (...a: unknown[]) => unknown>; setState(p: object): void };
    const store = (window as unknown as { __qiroStore: Store }).__qiroStore;
    // Leaves the source as the screen has it. The lists are emptied so that rows from the previous
    // search cannot trigger the observer.
    store.setState({ searchTracks: [], searchAlbums: [], searchArtists: [], searchError: '' });
    store.getState().setSearchQuery?.(q);
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'НАЙТИ');
    if (!button) throw new Error('no search button');
    // Observing starts before the click, so rows cannot appear unnoticed.
    const shown = new Promise<void>((resolve) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="search-results"] [data-testid$="-row"]')) return;
        // Forces style and layout to run before the mark, so both fall inside the measured window.
        void document.body.offsetHeight;
        performance.mark('search-laid-out');
        observer.disconnect();
        resolve();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    performance.mark('search-pressed');
    button.click();
    await shown;
    // Lets the frame with the new rows go by before the next search empties them.
    await new Promise((r) => requestAnimationFrame(r));
  }, query);
}

/**
 * The trace fields used here; ts and dur are in microseconds. Only some events carry a duration,
 * and args differ by event name.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    elementCount?: number;
    beginData?: { dirtyObjects?: number; totalObjects?: number; partialLayout?: boolean };
  };
}

/** How much of the document a style or layout pass touched: the whole of it means something above the list changed. */
function reach(e: TraceEvent): string {
  // Style events carry an element count, layout events carry beginData. Comparing with undefined
  // keeps a count of 0 in the output.
  const count = e.args?.elementCount;
  if (count !== undefined) return ` (${count} elements restyled)`;
  const layout = e.args?.beginData;
  if (layout?.totalObjects !== undefined)
    return ` (${layout.dirtyObjects} of ${layout.totalObjects} objects dirty${layout.partialLayout ? ', partial' : ''})`;
  return '';
}

/**
 * Microseconds to milliseconds as text: 12340 gives "12.34".
 */
const ms = (us: number) => (us / 1000).toFixed(2);

await withStack({ client: true }, async ({ service, browser }) => {
  const { page } = await newPhonePage(browser);
  await signInNewListener(page, service, { name: `trace${Date.now() % 1e8}` });
  await page.getByRole('button', { name: 'Поиск' }).click();
  await page.getByTestId('search-screen').waitFor();
  // Warm-up runs before tracing starts, so its marks never enter the trace and the averages cover
  // ROUNDS searches.
  for (let i = 0; i < 5; i++) await markedSearch(page, QUERY);

  // The user timing category carries the two performance marks; without it no search could be
  // found in the trace.
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
  });
  for (let i = 0; i < ROUNDS; i++) await markedSearch(page, QUERY);
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: TraceEvent[];
  };

  const pressed = traceEvents.filter((e) => e.name === 'search-pressed');
  const laidOut = traceEvents.filter((e) => e.name === 'search-laid-out').map((e) => e.ts);
  // A mark is recorded on the thread that set it, so the first one identifies the page's main
  // thread by pid and tid.
  const thread = pressed[0];
  if (!thread) throw new Error('no marked search in the trace');
  // Pairs each press with a laid-out mark after it. A press without one gets an empty window,
  // which matches no event.
  const windows = pressed.map((p) => [p.ts, laidOut.find((t) => t > p.ts) ?? p.ts] as const);
  // Keeps complete events ("X", a start with a duration). On equal starts the longer comes first,
  // so a parent precedes its children, as the outline below requires.
  const main = traceEvents
    .filter((e) => e.ph === 'X' && e.dur !== undefined && e.pid === thread.pid && e.tid === thread.tid)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));

  // An event counts in full if it starts inside a window. Nested events are also part of their
  // parents' durations, so the names overlap and can sum to more than the span.
  const totals = new Map<string, number>();
  for (const e of main)
    if (windows.some(([from, to]) => e.ts >= from && e.ts < to))
      totals.set(e.name, (totals.get(e.name) ?? 0) + (e.dur ?? 0));
  const span = windows.reduce((sum, [from, to]) => sum + (to - from), 0);
  console.log(
    `"${QUERY}", ${ROUNDS} traced searches, press to laid out ${ms(span / ROUNDS)} ms on average; per search:`,
  );
  for (const [name, us] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 12))
    console.log(`${ms(us / ROUNDS).padStart(8)} ms  ${name}`);

  const last = windows.at(-1);
  if (!last) return;
  console.log('\nthe last search, ms from the press (nested events indented, 0.05 ms and longer):');
  // End times of the events enclosing the current one, outermost first; the length is the nesting
  // depth.
  const open: number[] = [];
  for (const e of main) {
    const end = e.ts + (e.dur ?? 0);
    // Unlike the totals, this keeps an event already running at the press; its offset then prints
    // as negative.
    if (end < last[0] || e.ts > last[1]) continue;
    // Drops events that ended by now: with ends 500 and 300 open, an event starting at 300 removes
    // the second and sits at depth 1.
    while (open.length > 0 && (open.at(-1) ?? 0) <= e.ts) open.pop();
    // Prints three levels at most, and nothing under 50 microseconds.
    if (open.length < 3 && (e.dur ?? 0) >= 50)
      console.log(
        `${'  '.repeat(open.length)}${ms(e.ts - last[0]).padStart(6)} +${ms(e.dur ?? 0)} ${e.name}${reach(e)}`,
      );
    // Pushed even when not printed, so that deeper events still see their true depth.
    open.push(end);
  }
});
