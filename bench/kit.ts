import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { buildClient, clientDist, launchBrowser, type Service, startService } from '../client/e2e/stack.ts';
import { generateDemoLibrary } from '../server/src/demo/index.ts';

// What the browser benchmarks share: a local service and Chromium, and the arithmetic of their figures.

export interface Stack {
  service: Service;
  browser: Browser;
}

export interface StackOptions {
  /** Fills the empty music folder; without it the demo library is used (BENCH_MUSIC_DIR names a ready one). */
  music?: (dir: string) => Promise<void>;
  /** Serves the client (the browser tests' build, so the page can reach the store), built first unless BENCH_NO_BUILD is set (BENCH_CLIENT_DIR serves another build). */
  client?: boolean;
}

/** Runs `bench` against a fresh service and browser, and removes every trace after it. */
export async function withStack(
  options: StackOptions,
  bench: (stack: Stack) => Promise<void>,
): Promise<void> {
  if (options.client && !process.env.BENCH_NO_BUILD && !process.env.BENCH_CLIENT_DIR)
    buildClient({ forTests: true });
  const given = options.music ? undefined : process.env.BENCH_MUSIC_DIR;
  const musicDir = given ?? (await mkdtemp(join(tmpdir(), 'qiro-bench-music-')));
  try {
    if (!given) await (options.music ?? generateDemoLibrary)(musicDir);
    const service = await startService({
      musicDir,
      ...(options.client ? { clientDir: process.env.BENCH_CLIENT_DIR ?? clientDist } : {}),
    });
    try {
      const browser = await launchBrowser();
      try {
        await bench({ service, browser });
      } finally {
        await browser.close();
      }
    } finally {
      await service.stop();
    }
  } finally {
    if (!given) await rm(musicDir, { recursive: true, force: true });
  }
}

/** tsx keeps function names through a helper the page does not have; functions sent to the page call it. */
export async function allowNamedFunctions(page: Page): Promise<void> {
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
}

/** One of Chromium's performance counters (CDP `Performance.enable` first). */
export async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === name)?.value ?? 0;
}

/** The value below which `fraction` of `xs` lies (0.5 for the median); 0 for no values. */
export function percentile(xs: readonly number[], fraction: number): number {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? 0;
}

export const median = (xs: readonly number[]) => percentile(xs, 0.5);
