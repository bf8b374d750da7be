// Prints, from one Chromium run against a local service with the demo library, the time from
// submitting a search to the result list standing in the page, next to the bare request time for the
// same query (fetch and JSON parse in the same page), and their ratios. The target (at most 1.5) is read
// against "laid out": the rows committed and their layout computed, which is all the page's own work.
// "drawn" adds the wait for the next frame, up to a vsync that no page can bring forward.
// Run: npx tsx bench/search/run.ts        (BENCH_NO_BUILD=1 reuses client/dist; BENCH_ROUNDS=40;
// BENCH_MUSIC_DIR=<folder> uses an already generated demo library; BENCH_LATENCY_MS=80 for the second run)

import { signInNewListener } from '../../client/e2e/session.ts';
import { newPhonePage } from '../../client/e2e/stack.ts';
import { median, percentile, withStack } from '../kit.ts';
import { bareRequest, QUERIES, screenSearch, searchUrl } from './measure.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 40);
const WARMUP = 5;
const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS ?? 80);

await withStack({ client: true }, async ({ service, browser }) => {
  const { context, page } = await newPhonePage(browser);
  await signInNewListener(page, service, { name: `bench${Date.now() % 1e8}` });
  await page.getByRole('button', { name: 'Поиск' }).click();
  await page.getByTestId('search-screen').waitFor();

  // Once over the loopback, once with a phone network's round trip added by the browser.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  for (const latency of [0, LATENCY_MS]) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    const rounds = latency === 0 ? ROUNDS : Math.max(5, Math.round(ROUNDS / 4));
    console.log(
      `search, submit to laid-out (and drawn) result list vs the bare request; ${latency === 0 ? 'loopback' : `${latency} ms added latency`}, ${rounds} rounds, Chromium ${browser.version()}`,
    );
    console.log(
      `${'query'.padEnd(22)} ${'rows'.padStart(4)} ${'bare ms'.padStart(8)} ${'in DOM ms'.padStart(10)} ${'laid out ms'.padStart(12)} ${'of it after reply'.padStart(18)} ${'p95 ms'.padStart(7)} ${'ratio'.padStart(6)} ${'drawn ms'.padStart(9)} ${'drawn ratio'.padStart(12)}`,
    );
    const ratios: number[] = [];
    const drawnRatios: number[] = [];
    for (const [query, source] of QUERIES) {
      const url = searchUrl(service.url, query, source);
      const bare: number[] = [];
      const shown: number[] = [];
      const inDom: number[] = [];
      const laidOut: number[] = [];
      const afterReply: number[] = [];
      // Interleaved so both see the same state of the service and the page.
      for (let i = 0; i < rounds + WARMUP; i++) {
        const b = await bareRequest(page, url);
        const s = await screenSearch(page, query, source);
        if (i >= WARMUP) {
          bare.push(b);
          shown.push(s.drawn);
          inDom.push(s.inDom);
          laidOut.push(s.laidOut);
          afterReply.push(s.afterReply);
        }
      }
      const rows = await page.locator('[data-testid="search-results"] [data-testid$="-row"]').count();
      const ratio = median(laidOut) / median(bare);
      const drawnRatio = median(shown) / median(bare);
      ratios.push(ratio);
      drawnRatios.push(drawnRatio);
      console.log(
        `${`${query} (${source})`.padEnd(22)} ${String(rows).padStart(4)} ${median(bare).toFixed(1).padStart(8)} ${median(inDom).toFixed(1).padStart(10)} ${median(laidOut).toFixed(1).padStart(12)} ${median(afterReply).toFixed(1).padStart(18)} ${percentile(laidOut, 0.95).toFixed(1).padStart(7)} ${ratio.toFixed(2).padStart(6)} ${median(shown).toFixed(1).padStart(9)} ${drawnRatio.toFixed(2).padStart(12)}`,
      );
    }
    console.log(
      `worst ratio ${Math.max(...ratios).toFixed(2)} laid out (target ≤ 1.5), ${Math.max(...drawnRatios).toFixed(2)} drawn\n`,
    );
  }
});
