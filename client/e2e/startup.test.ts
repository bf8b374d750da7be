/*
 * Runs the built app in Chromium and checks what a start leaves on screen and in storage: with no
 * token, a good one, a rejected one, and no connection. Tests that need a token first load the app
 * to reach its origin, plant the token through the app's own protected store, then reload so that
 * start-up finds it. Requests to /api/me are held or aborted where the moment before the answer,
 * or its absence, matters. The last test leaves the screens alone and drives the key-value store
 * directly.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { artifactsDir, e2eSuite } from './harness.ts';
import { bundleForPage } from './pageBundle.ts';
import { registerUser } from './session.ts';
import { newPhonePage } from './stack.ts';

const e2e = e2eSuite();
/**
 * Script text, not modules: a page evaluates it, and its exports then hang on the window global
 * named in beforeAll.
 */
let secureBundle: string;
let kvBundle: string;

/**
 * A function, so the address is read when a test runs and not while the module loads.
 */
const appUrl = () => `${e2e.service.url}/`;

type Store = Record<string, (...args: string[]) => Promise<unknown>>;

/** Calls the app's protected store in the page; the sign-in screen is not needed for that. */
async function secure(page: Page, op: 'get' | 'set' | 'remove', ...args: string[]): Promise<unknown> {
  // A reload throws away the window and its globals, so the bundle is put in again whenever the
  // current document lacks it.
  if (!(await page.evaluate(() => 'QiroSecure' in window))) await page.evaluate(secureBundle);
  return page.evaluate(
    ([op, args]) => {
      const store = (
        window as unknown as { QiroSecure: { createSecureStore(): Store } }
      ).QiroSecure.createSecureStore();
      return store[op]!(...args);
    },
    [op, args] as const,
  );
}

/** Every value in localStorage and IndexedDB, with binary data spelled out, to search for a secret. */
function dumpStorage(page: Page): Promise<{ text: string; keys: { extractable: boolean }[] }> {
  // The callback runs inside the page, so the result has to be plain data; a key is reduced to its
  // extractable flag on the way out.
  return page.evaluate(async () => {
    const keys: { extractable: boolean }[] = [];
    const show = (v: unknown): string => {
      // Must come before the general object case: a CryptoKey has no own enumerable values, so
      // Object.values would yield nothing and the key would go unrecorded.
      if (v instanceof CryptoKey) {
        keys.push({ extractable: v.extractable });
        return 'CryptoKey';
      }
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        // For a view this takes the whole underlying buffer, so bytes outside the view's window
        // are searched as well.
        const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer);
        // One character per byte, so ASCII text stored as bytes becomes readable again. The base64
        // form beside it catches a secret that was decoded before storing: bytes 81 and 73 give
        // "QI|UUk=".
        const latin = String.fromCharCode(...bytes);
        return `${latin}|${btoa(latin)}`;
      }
      // Goes down through nested objects and arrays, so a secret inside a record is still found.
      // Property names are dropped, values kept.
      if (v && typeof v === 'object') return Object.values(v).map(show).join(',');
      return String(v);
    };
    const parts = Object.entries(localStorage).map(([k, v]) => `${k}=${v}`);
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of db.objectStoreNames) {
        const all = db.transaction(name).objectStore(name).getAll();
        const values = await new Promise<unknown[]>((resolve) => {
          all.onsuccess = () => resolve(all.result);
        });
        parts.push(...values.map(show));
      }
      // An open connection would hold up a later version change or deletion of the same database.
      db.close();
    }
    return { text: parts.join('\n'), keys };
  });
}

/** Holds the answer to GET /api/me until released. */
async function holdMe(page: Page) {
  // The Promise executor runs at once, so this placeholder is already replaced by the real
  // resolver when the function returns.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // The handler waits on one shared promise: requests made before the release all wait, and later
  // ones go straight through. It must be in place before the reload whose request it is to catch.
  await page.route('**/api/me', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

beforeAll(async () => {
  // The app's own platform modules, bundled so a page can call them directly.
  [secureBundle, kvBundle] = await Promise.all([
    bundleForPage('src/platform/secure/browser.ts', 'QiroSecure'),
    bundleForPage('src/platform/kv/browser.ts', 'QiroKv'),
  ]);
});

describe('start-up in the browser', () => {
  it('a fresh start ends on the sign-in screen with the fonts loaded and the splash gone', async () => {
    const { page, errors, context } = await newPhonePage(e2e.browser);
    await page.goto(appUrl());
    await page.getByTestId('sign-in').waitFor({ state: 'attached' });
    // Read once, without waiting: the splash has to be gone by the time the sign-in screen is in
    // the document.
    expect(await page.locator('#splash').count()).toBe(0);
    // The sample text mixes Latin and Cyrillic, so font files split by character range must be
    // loaded for both.
    expect(await page.evaluate(() => document.fonts.check('800 44px Unbounded', 'QIRO. Я'))).toBe(true);
    await page.screenshot({ path: join(artifactsDir, 'startup-sign-in.png') });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a stored token boots under the splash, then opens the main frame, and is never kept in clear', async () => {
    const { token } = await registerUser(e2e.service);
    const { page, errors, context } = await newPhonePage(e2e.browser);
    await page.goto(appUrl());
    await page.getByTestId('sign-in').waitFor({ state: 'attached' });
    await secure(page, 'set', '@qiro/token', token);

    // Without the hold the answer could arrive and replace the boot screen before it is measured.
    const release = await holdMe(page);
    await page.reload();
    const boot = page.getByTestId('boot-screen');
    await boot.waitFor();
    // While the answer is pending the splash still lies over the boot screen, so both are in the
    // document together.
    expect(await page.locator('#splash').count()).toBe(1);
    // The gap is the spinner's top less the logo's bottom: a logo at 100 that is 56 high and a
    // spinner at 180 give 180 - 156 = 24.
    const look = await boot.evaluate((el) => {
      const logo = el.querySelector('div') as HTMLElement;
      const spinner = el.querySelector('[role="progressbar"]') as HTMLElement;
      const s = getComputedStyle(logo);
      return {
        bg: getComputedStyle(el).backgroundColor,
        logo: [logo.textContent, s.fontFamily, s.fontWeight, s.fontSize, s.letterSpacing, s.color],
        spinner: getComputedStyle(spinner).borderLeftColor,
        // offsets, since the spinning box's bounding rectangle grows as it turns
        gap: spinner.offsetTop - (logo.offsetTop + logo.offsetHeight),
      };
    });
    expect(look).toMatchObject({ bg: 'rgb(11, 13, 17)', spinner: 'rgb(61, 123, 255)', gap: 24 });
    expect(look.logo).toEqual([
      'QIRO.',
      expect.stringContaining('Unbounded'),
      '800',
      '44px',
      '-2px',
      'rgb(242, 244, 248)',
    ]);
    // Taken away by hand so that the screenshot shows the boot screen beneath.
    await page.evaluate(() => document.getElementById('splash')?.remove());
    await page.screenshot({ path: join(artifactsDir, 'startup-boot.png') });

    release();
    await page.getByTestId('main-frame').waitFor({ state: 'attached' });
    expect(await page.evaluate(() => localStorage.getItem('@qiro/user'))).toContain('"username"');
    const stored = await dumpStorage(page);
    expect(stored.text).not.toContain(token);
    // Exactly one key must turn up, and the page must be unable to export it. This also shows that
    // the dump reached the IndexedDB records, so the missing token above means something.
    expect(stored.keys).toEqual([{ extractable: false }]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a token the service rejects is removed and the sign-in screen shows', async () => {
    const { page, context } = await newPhonePage(e2e.browser);
    await page.goto(appUrl());
    await page.getByTestId('sign-in').waitFor({ state: 'attached' });
    await secure(page, 'set', '@qiro/token', 'not-a-real-token');
    // A cached user is planted too, because a rejected token must clear both entries.
    await page.evaluate(() => localStorage.setItem('@qiro/user', '{"id":1,"username":"старый"}'));
    await page.reload();
    await page.getByTestId('sign-in').waitFor({ state: 'attached' });
    // Polled, since the sign-in screen may appear before the asynchronous removal has finished.
    await expect.poll(() => secure(page, 'get', '@qiro/token')).toBeUndefined();
    expect(await page.evaluate(() => localStorage.getItem('@qiro/user'))).toBeNull();
    await context.close();
  });

  it('offline with a cached user keeps the listener signed in and the token stored', async () => {
    const { token, user } = await registerUser(e2e.service);
    const { page, context } = await newPhonePage(e2e.browser);
    await page.goto(appUrl());
    await page.getByTestId('sign-in').waitFor({ state: 'attached' });
    await secure(page, 'set', '@qiro/token', token);
    await page.evaluate((u) => localStorage.setItem('@qiro/user', JSON.stringify(u)), user);
    // Just this request fails; the app's own files still load, so the main frame has to open from
    // the cached user.
    await page.route('**/api/me', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await page.getByTestId('main-frame').waitFor({ state: 'attached' });
    expect(await secure(page, 'get', '@qiro/token')).toBe(token);
    await context.close();
  });

  it('the key-value store spills a value too long for localStorage into IndexedDB and reads it back', async () => {
    const { page, context } = await newPhonePage(e2e.browser);
    await page.goto(appUrl());
    await page.evaluate(kvBundle);
    const result = await page.evaluate(async () => {
      const kv = (
        window as unknown as { QiroKv: { createKeyValueStore(): Store } }
      ).QiroKv.createKeyValueStore();
      // 300,000 letters plus 8 characters of JSON around them make a string of 300,008.
      const big = JSON.stringify({ x: 'ё'.repeat(300_000) });
      // Not awaited on purpose: the read that follows must already return the new value.
      void kv.set!('@qiro/downloads', big);
      const whileBig = await kv.get!('@qiro/downloads');
      // localStorage keeps a short marker in place of the value; its leading NUL character sets it
      // apart from JSON text.
      const marker = localStorage.getItem('@qiro/downloads');
      // A long write is started and a short one follows at once. The later call must win, so the
      // slower IndexedDB write may not bring the long value back.
      void kv.set!('@qiro/downloads', big);
      await kv.set!('@qiro/downloads', '{}');
      return { same: whileBig === big, marker, after: await kv.get!('@qiro/downloads') };
    });
    expect(result).toEqual({ same: true, marker: '\u0000qiro:idb', after: '{}' });
    await context.close();
  });
});
