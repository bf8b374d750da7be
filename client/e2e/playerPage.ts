// Builds the player test page once and serves it on the service's own origin, as the app is served.

import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { BrowserAudioPlayer } from '../src/platform/audio/browser.ts';
import type { SoundChain } from '../src/platform/equaliser/chain.ts';
import type { QiroEq } from '../src/platform/equaliser/index.ts';
import type { PlayerEngine } from '../src/player/types.ts';

export interface OutputMeter {
  read(): {
    maxSilentSamples: number;
    maxLoudSamples: number;
    /** Largest break in a tone running on across the join; 0 without its frequency. */
    maxJump: number;
    /** Of the latest window. */
    rms: number;
    sampleRate: number;
    windows: number;
  };
  stop(): Promise<void>;
}

declare global {
  interface Window {
    qiro: {
      engine: PlayerEngine;
      audio: BrowserAudioPlayer;
      /** Present with ?eq=1. */
      eq: QiroEq | null;
      /** Present with ?level=1. */
      chain: SoundChain | null;
      logs: string[];
      events: [string, unknown, number][];
      startOutputMeter(hz?: number): OutputMeter;
    };
  }
}

const here = dirname(fileURLToPath(import.meta.url));
let built: Promise<string> | null = null;

export const PAGE_PATH = '/__player/player.html';

export function buildPlayerPage(): Promise<string> {
  built ??= (async () => {
    const { build } = await import('vite');
    const outDir = join(tmpdir(), `qiro-player-page-${process.pid}`);
    await build({
      root: join(here, 'pages'),
      base: './',
      configFile: false,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, rollupOptions: { input: join(here, 'pages/player.html') } },
    });
    return outDir;
  })();
  return built;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.map': 'application/json',
};

/** Opens the page at `${origin}/__player/…`, answered from the build without reaching the service. */
export async function openPlayerPage(page: Page, origin: string, query = ''): Promise<void> {
  const dir = await buildPlayerPage();
  await page.route(`${origin}/__player/**`, async (route) => {
    const path = new URL(route.request().url()).pathname.replace('/__player/', '');
    try {
      const body = await readFile(join(dir, path));
      await route.fulfill({
        status: 200,
        body,
        contentType: TYPES[extname(path)] ?? 'application/octet-stream',
      });
    } catch {
      await route.fulfill({ status: 404, body: 'нет' });
    }
  });
  await page.goto(`${origin}${PAGE_PATH}${query}`);
  await page.waitForFunction(() => 'qiro' in window);
}
