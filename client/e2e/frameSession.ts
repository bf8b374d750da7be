import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import type { RootState } from '../src/app/rootStore.ts';
import { newPhonePage, registerUser, type Service } from './harness.ts';

// Reaching the signed-in frame in a real page: a registered listener's token goes into the app's
// own protected store (bundled here, since the page cannot import it), the user record into the
// key-value store, and the frame's test hook exposes the root store.

let secureBundle: Promise<string> | undefined;

function bundleSecureStore(): Promise<string> {
  secureBundle ??= (async () => {
    const client = join(import.meta.dirname, '..');
    const out = await build({
      root: client,
      configFile: false,
      logLevel: 'silent',
      build: {
        write: false,
        minify: false,
        lib: { entry: join(client, 'src/platform/secure/browser.ts'), formats: ['iife'], name: 'QiroSecure' },
      },
    });
    const result = Array.isArray(out) ? out[0] : out;
    if (!result || !('output' in result) || !result.output[0]) throw new Error('no bundle');
    return result.output[0].code;
  })();
  return secureBundle;
}

export async function signedInPage(
  browser: Browser,
  service: Service,
  before?: (page: Page) => Promise<void>,
) {
  const { token, user } = await registerUser(service);
  const phone = await newPhonePage(browser);
  const { page } = phone;
  page.setDefaultTimeout(10_000);
  // The stepping-stone page below is not the app and has no icon of its own.
  await page.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }));
  await page.addInitScript(() => {
    (window as { __QIRO_E2E__?: boolean }).__QIRO_E2E__ = true;
  });
  // A page of our origin that is not the app, so that leaving the app is visible as a navigation.
  await page.goto(`${service.url}/config.json`);
  await page.addScriptTag({ content: await bundleSecureStore() });
  await page.evaluate(
    async ([t, u]) => {
      const lib = (
        window as unknown as {
          QiroSecure: { createSecureStore(): { set(k: string, v: string): Promise<void> } };
        }
      ).QiroSecure;
      await lib.createSecureStore().set('@qiro/token', t);
      localStorage.setItem('@qiro/user', u);
    },
    [token, JSON.stringify(user)] as const,
  );
  if (before) await before(page);
  await page.goto(service.url);
  await page.getByTestId('main-frame').waitFor();
  return { ...phone, token, user };
}

/** Changes the root state the way another screen's control would. */
export function setRoot(page: Page, patch: Record<string, unknown>): Promise<void> {
  return page.evaluate((p) => {
    (window as unknown as { __qiroStore: { setState(p: object): void } }).__qiroStore.setState(p);
  }, patch);
}

export function readRoot<K extends keyof RootState>(page: Page, key: K): Promise<RootState[K]> {
  return page.evaluate(
    (k) =>
      (window as unknown as { __qiroStore: { getState(): Record<string, unknown> } }).__qiroStore.getState()[
        k
      ],
    key as string,
  ) as Promise<RootState[K]>;
}

export function readField(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      (window as unknown as { __qiroStore: { getState(): Record<string, unknown> } }).__qiroStore.getState()[
        k
      ],
    key,
  );
}

export async function shownScreen(page: Page): Promise<string | null> {
  return page.getByTestId('body').getAttribute('data-screen');
}

export async function litTabs(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid="tab-bar"] button[aria-selected="true"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}
