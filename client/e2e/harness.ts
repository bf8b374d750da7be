import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';

const repo = join(dirname(fileURLToPath(import.meta.url)), '../..');
export const artifactsDir = join(repo, 'artifacts');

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

/** A real service on a free port, with a fresh data folder and the demo library. */
export async function startService(
  options: { env?: Record<string, string>; dataDir?: string } = {},
): Promise<Service> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'qiro-e2e-data-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(repo, 'server/src/main.ts')], {
    cwd: repo,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      QIRO_DATA_DIR: dataDir,
      QIRO_MUSIC_DIR: inject('demoMusicDir'),
      QIRO_CLIENT_DIR: inject('clientDir'),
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

/** Registers a listener straight through the API and answers its token and record. */
export async function registerUser(
  service: Service,
  username = `user${Date.now() % 1e8}`,
  password = 'secret12',
) {
  const res = await fetch(`${service.apiUrl}/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  if (!res.ok) throw new Error(`register ${res.status}: ${await res.text()}`);
  const body = (await res.json()) as { token: string; user: { id: string | number; username: string } };
  return { ...body, username, password };
}
