/*
 * Profiles the page's JavaScript over repeated searches through the search screen and prints, per
 * function, the self and total time of an average search. Each search brackets the span from
 * button press to laid-out rows with console.profile and console.profileEnd, and the finished
 * profile comes back as a DevTools event. The handler for that event spreads the sampled time over
 * two maps shared by all rounds. It must be attached, and the profiler enabled, before the first
 * search; the maps are emptied after the warm-up.
 */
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
      // Old rows have to go first, otherwise the observer below would match them and end the
      // profile before the reply.
      store.setState({ searchTracks: [], searchAlbums: [], searchArtists: [], searchError: '', searchSource: src });
      store.getState().setSearchQuery?.(q);
      // Waits for a frame and then a task, so rendering the emptied lists stays out of the
      // profile.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'НАЙТИ');
      if (!button) throw new Error('no search button');
      const shown = new Promise<void>((resolve) => {
        const observer = new MutationObserver(() => {
          if (document.querySelector('[data-testid="search-results"] [data-testid$="-row"]')) {
            // Reading the height forces layout now, so its cost falls inside the profile, which
            // ends on the next line.
            void document.body.offsetHeight;
            console.profileEnd('s');
            observer.disconnect();
            resolve();
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      console.profile('s');
      button.click();
      await shown;
      await new Promise((r) => requestAnimationFrame(r));
    },
    [query, source] as const,
  );
}
interface Node { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }; children?: number[] }
await withStack({ client: true }, async ({ service, browser }) => {
  const { context, page } = await newPhonePage(browser);
  await signInNewListener(page, service, { name: `trace${Date.now() % 1e8}` });
  await page.getByRole('button', { name: 'Поиск' }).click();
  await page.getByTestId('search-screen').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  // In microseconds, and set before any profile starts, since it cannot change during a recording.
  await cdp.send('Profiler.setSamplingInterval', { interval: 20 });
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let all = 0;
  cdp.on('Profiler.consoleProfileFinished', (ev: { profile: { nodes: Node[]; samples: number[]; timeDeltas: number[] } }) => {
    const { nodes, samples, timeDeltas } = ev.profile;
    const byId = new Map(nodes.map((n) => [n.id, n]));
    const parent = new Map<number, number>();
    // Nodes list only their children; the reverse map lets a sample be followed from its function
    // up to the root.
    for (const n of nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    const name = (n: Node) => `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    samples.forEach((id, i) => {
      // A delta is the time before its own sample, so a sample lasts until the next one's delta:
      // deltas 5, 20, 30 give the three samples 20, 30 and 0.
      const dt = timeDeltas[i + 1] ?? 0;
      all += dt;
      const n = byId.get(id);
      if (!n) return;
      self.set(name(n), (self.get(name(n)) ?? 0) + dt);
      // A recursive function stands on the stack several times; counting it once per sample keeps
      // its total within the elapsed time.
      const seen = new Set<string>();
      for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
        const nn = byId.get(cur);
        if (!nn) break;
        const k = name(nn);
        if (seen.has(k)) continue;
        seen.add(k);
        total.set(k, (total.get(k) ?? 0) + dt);
      }
    });
  });
  for (let i = 0; i < 5; i++) await search(page, 'Neon', 'spotify');
  // Drops the five warm-up searches, so dividing by ROUNDS below is right.
  self.clear(); total.clear(); all = 0;
  for (let i = 0; i < ROUNDS; i++) await search(page, 'Neon', 'spotify');
  console.log(`per search ${(all / ROUNDS / 1000).toFixed(2)} ms sampled`);
  console.log('SELF');
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`${(v / ROUNDS / 1000).toFixed(3).padStart(7)} ${k}`);
  console.log('TOTAL');
  // Totals include callees and so overlap; unlike the self times, they do not add up to the
  // per-search figure.
  for (const [k, v] of [...total].sort((a, b) => b[1] - a[1]).slice(0, 70)) console.log(`${(v / ROUNDS / 1000).toFixed(3).padStart(7)} ${k}`);
});
