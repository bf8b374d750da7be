// Prints, for the current client and (when BENCH_BEFORE_DIR names another build) an earlier one, the
// JavaScript a first visit loads before its first screen is up, gzipped, and the time to that screen
// with the CPU slowed 4× through the DevTools protocol: the sign-in screen for a new visitor and the
// home screen for a stored session. Each run starts with an empty browser cache.
// Run: npx tsx bench/load/run.ts        (BENCH_ROUNDS=7; BENCH_BEFORE_DIR=<client build> to compare)

import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { signedInPage } from '../../client/e2e/session.ts';
import {
  buildClient,
  launchBrowser,
  newPhonePage,
  type Service,
  startService,
} from '../../client/e2e/stack.ts';
import { median } from '../kit.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const THROTTLE = 4;

interface Visit {
  ms: number;
  scripts: string[];
  sentBytes: number;
}

// Notes when the screen stands with the splash gone, and which scripts had arrived by then.
const watchScript = `
  window.__qiroFirst = {};
  new MutationObserver(() => {
    if (document.getElementById('splash')) return;
    for (const id of ['sign-in', 'home-screen']) {
      if (window.__qiroFirst[id] === undefined && document.querySelector('[data-testid="' + id + '"]'))
        window.__qiroFirst[id] = performance.now();
    }
  }).observe(document, { subtree: true, childList: true });
`;

async function measure(page: Page, screen: string, go: () => Promise<unknown>): Promise<Visit> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.addInitScript({ content: watchScript });
  await go();
  await page.getByTestId(screen).waitFor({ timeout: 60_000 });
  await page.waitForFunction(
    (id) => (window as never as { __qiroFirst: Record<string, number> }).__qiroFirst[id],
    screen,
  );
  const found = await page.evaluate((id) => {
    const at = (window as never as { __qiroFirst: Record<string, number> }).__qiroFirst[id] ?? 0;
    const entries = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.js') && (e as PerformanceResourceTiming).responseEnd <= at);
    return {
      ms: at,
      scripts: entries.map((e) => new URL(e.name).pathname),
      sentBytes: entries.reduce((n, e) => n + (e as PerformanceResourceTiming).transferSize, 0),
    };
  }, screen);
  await cdp.detach();
  return found;
}

function gzippedBytes(clientDir: string, scripts: readonly string[]): number {
  return scripts.reduce(
    (n, path) => n + gzipSync(readFileSync(join(clientDir, path)), { level: 9 }).length,
    0,
  );
}

async function newVisitor(browser: Browser, service: Service): Promise<Visit> {
  const { page } = await newPhonePage(browser);
  try {
    return await measure(page, 'sign-in', () => page.goto(service.url));
  } finally {
    await page.context().close();
  }
}

async function storedSession(browser: Browser, service: Service): Promise<Visit> {
  let visit: Visit | undefined;
  const { page } = await signedInPage(browser, service, async (p) => {
    // The page is on /config.json here; the app's own load is the next navigation, timed from here on.
    visit = await measure(p, 'home-screen', () => p.goto(service.url));
  });
  await page.context().close();
  if (!visit) throw new Error('the stored session was not measured');
  return visit;
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

async function benchBuild(label: string, clientDir: string, browser: Browser, musicDir: string) {
  const service = await startService({ musicDir, clientDir });
  try {
    for (const [screen, visit] of [
      ['sign-in', newVisitor],
      ['home (stored session)', storedSession],
    ] as const) {
      const visits: Visit[] = [];
      for (let i = 0; i < ROUNDS; i++) visits.push(await visit(browser, service));
      const first = visits[0] as Visit;
      console.log(
        [
          label.padEnd(8),
          screen.padEnd(22),
          `${first.scripts.length}`.padStart(7),
          kb(gzippedBytes(clientDir, first.scripts)).padStart(10),
          kb(first.sentBytes).padStart(9),
          median(visits.map((v) => v.ms))
            .toFixed(0)
            .padStart(9),
        ].join('  '),
      );
    }
  } finally {
    await service.stop();
  }
}

const workDir = mkdtempSync(join(tmpdir(), 'qiro-bench-load-'));
try {
  const afterDir = join(workDir, 'client');
  buildClient({ outDir: afterDir });
  const musicDir = join(workDir, 'music');
  mkdirSync(musicDir);
  const browser = await launchBrowser();
  try {
    console.log(`first load, ${ROUNDS} rounds each, CPU ${THROTTLE}× slower, loopback; ms is the median`);
    console.log('build     first screen            scripts   gzip KB   sent KB   ms to it');
    const before = process.env.BENCH_BEFORE_DIR;
    if (before) await benchBuild('before', before, browser, musicDir);
    await benchBuild('now', afterDir, browser, musicDir);
  } finally {
    await browser.close();
  }
} finally {
  rmSync(workDir, { recursive: true, force: true });
}
