import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

// The real parts journeys and benchmarks run against: the built client, the service process and
// Chromium. Nothing here may depend on the test runner, since the benchmarks run without it.

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '../..');
export const clientDist = join(repoRoot, 'client/dist');

/**
 * Builds the client into `outDir`: as it is shipped, or for the browser tests, which adds the hook
 * that hands them the root store.
 */
export function buildClient({
  forTests = false,
  outDir = clientDist,
}: {
  forTests?: boolean;
  outDir?: string;
} = {}): void {
  const mode = forTests ? ['--mode', 'e2e'] : [];
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, ...mode], {
    cwd: join(repoRoot, 'client'),
    stdio: 'inherit',
    // Under a test runner NODE_ENV=test would give the browser React's development build.
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (build.status !== 0) throw new Error('client build failed');
}

export interface Service {
  /** Origin serving the app, e.g. http://localhost:41234 */
  url: string;
  /** The API base: url + "/api". */
  apiUrl: string;
  dataDir: string;
  /** Stops the service gracefully and deletes its data folder. */
  stop(): Promise<void>;
  /** Kills the service without a chance to clean up; the data folder stays for a restart. */
  kill(): Promise<void>;
}

export interface ServiceOptions {
  musicDir: string;
  /** The built client to serve; the service's own default when absent. */
  clientDir?: string;
  /** A fresh temporary folder when absent. */
  dataDir?: string;
  env?: Record<string, string>;
}

/** A real service on a free port over `musicDir`. */
export async function startService(options: ServiceOptions): Promise<Service> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'qiro-data-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/src/main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      QIRO_DATA_DIR: dataDir,
      QIRO_MUSIC_DIR: options.musicDir,
      QIRO_LOG_LEVEL: 'warn',
      ...(options.clientDir ? { QIRO_CLIENT_DIR: options.clientDir } : {}),
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await readyUrl(child);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    url,
    apiUrl: `${url}/api`,
    dataDir,
    async stop() {
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
    async kill() {
      child.kill('SIGKILL');
      await exited;
    },
  };
}

function readyUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => fail(new Error(`service did not start in 90 s\n${out}\n${err}`)), 90_000);
    const fail = (e: Error) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(e);
    };
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /QIRO готов: (http:\/\/\S+)/.exec(out);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/$/, ''));
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    child.once('exit', (code) => fail(new Error(`service exited with ${code}\n${out}\n${err}`)));
  });
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
    ],
  });
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
}

/** A page the size of a phone (390×844, touch), Russian locale, collecting console noise. */
export async function newPhonePage(browser: Browser): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return { context, page, errors };
}
