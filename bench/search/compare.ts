// Before and after from one run: two builds of the client, each served by its own service over one
// demo library, searched in turns on the loopback, so both see the same machine at the same time.
// The figures are run.ts's: submit to laid-out result list against the bare request.
// Run: BENCH_BEFORE_DIR=<build> BENCH_AFTER_DIR=<build> npx tsx bench/search/compare.ts
//   (a build is `npx vite build --mode e2e --outDir <dir>` in client/ at the commit to compare;
//   BENCH_ROUNDS=40; BENCH_LATENCY_MS=80 adds a phone network's round trip in the browser;
//   BENCH_MUSIC_DIR=<folder> uses an already generated demo library)

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { signInNewListener } from '../../client/e2e/session.ts';
import { launchBrowser, newPhonePage, type Service, startService } from '../../client/e2e/stack.ts';
import { generateDemoLibrary } from '../../server/src/demo/index.ts';
import { median } from '../kit.ts';
import { bareRequest, QUERIES, screenSearch, searchUrl } from './measure.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 40);
const WARMUP = 5;
const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS ?? 0);
const builds = [
  ['before', process.env.BENCH_BEFORE_DIR],
  ['after', process.env.BENCH_AFTER_DIR],
] as const;
if (builds.some(([, dir]) => !dir))
  throw new Error('BENCH_BEFORE_DIR and BENCH_AFTER_DIR name the two builds');

interface Side {
  name: string;
  service: Service;
  page: Page;
}

const given = process.env.BENCH_MUSIC_DIR;
const musicDir = given ?? (await mkdtemp(join(tmpdir(), 'qiro-bench-music-')));
const browser = await launchBrowser();
const sides: Side[] = [];
try {
  if (!given) await generateDemoLibrary(musicDir);
  for (const [name, clientDir] of builds) {
    const service = await startService({ musicDir, clientDir });
    const { context, page } = await newPhonePage(browser);
    if (LATENCY_MS > 0) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: LATENCY_MS,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    }
    sides.push({ name, service, page });
    await signInNewListener(page, service, { name: `bench${name}${Date.now() % 1e7}` });
    await page.getByRole('button', { name: 'Поиск' }).click();
    await page.getByTestId('search-screen').waitFor();
  }
  console.log(
    `search, submit to laid-out result list vs the bare request, before and after; ${LATENCY_MS > 0 ? `${LATENCY_MS} ms added latency` : 'loopback'}, ${ROUNDS} rounds in turns, Chromium ${browser.version()}`,
  );
  console.log(
    `${'query'.padEnd(22)} ${'build'.padEnd(7)} ${'rows'.padStart(4)} ${'bare ms'.padStart(8)} ${'laid out ms'.padStart(12)} ${'of it after reply'.padStart(18)} ${'ratio'.padStart(6)}`,
  );
  const worst = new Map<string, number>();
  for (const [query, source] of QUERIES) {
    const figures = sides.map(() => ({
      bare: [] as number[],
      laidOut: [] as number[],
      afterReply: [] as number[],
    }));
    for (let i = 0; i < ROUNDS + WARMUP; i++) {
      for (const [k, side] of sides.entries()) {
        const bare = await bareRequest(side.page, searchUrl(side.service.url, query, source));
        const shown = await screenSearch(side.page, query, source);
        const into = figures[k];
        if (i < WARMUP || !into) continue;
        into.bare.push(bare);
        into.laidOut.push(shown.laidOut);
        into.afterReply.push(shown.afterReply);
      }
    }
    for (const [k, side] of sides.entries()) {
      const f = figures[k];
      if (!f) continue;
      const rows = await side.page.locator('[data-testid="search-results"] [data-testid$="-row"]').count();
      const ratio = median(f.laidOut) / median(f.bare);
      worst.set(side.name, Math.max(worst.get(side.name) ?? 0, ratio));
      console.log(
        `${`${query} (${source})`.padEnd(22)} ${side.name.padEnd(7)} ${String(rows).padStart(4)} ${median(f.bare).toFixed(1).padStart(8)} ${median(f.laidOut).toFixed(1).padStart(12)} ${median(f.afterReply).toFixed(1).padStart(18)} ${ratio.toFixed(2).padStart(6)}`,
      );
    }
  }
  console.log(
    `worst ratio laid out (target ≤ 1.5): ${[...worst].map(([name, r]) => `${name} ${r.toFixed(2)}`).join(', ')}`,
  );
} finally {
  await browser.close();
  for (const side of sides) await side.service.stop();
  if (!given) await rm(musicDir, { recursive: true, force: true });
}
