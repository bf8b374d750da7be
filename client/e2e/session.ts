import type { Browser, Page } from 'playwright-core';
import { bundleForPage } from './pageBundle.ts';
import { newPhonePage, type Service } from './stack.ts';

// Reaching the signed-in app: through the sign-in form as a listener would, or with a stored token
// when the form is not what a journey is about.

export interface Account {
  token: string;
  user: { id: string | number; username: string };
  username: string;
  password: string;
}

/** Registers a listener straight through the API and answers its token and record. */
export async function registerUser(
  service: Service,
  username = `user${Date.now() % 1e8}`,
  password = 'secret12',
): Promise<Account> {
  const res = await fetch(`${service.apiUrl}/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  if (!res.ok) throw new Error(`register ${res.status}: ${await res.text()}`);
  const body = (await res.json()) as Pick<Account, 'token' | 'user'>;
  return { ...body, username, password };
}

/** Before the app loads: its test hooks (the root store on window) are switched on. */
export async function enableTestHooks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (globalThis as { __QIRO_E2E__?: boolean }).__QIRO_E2E__ = true;
  });
}

export async function openApp(page: Page, url: string) {
  await enableTestHooks(page);
  await page.goto(url);
}

export async function fillForm(page: Page, name: string, password: string) {
  await page.getByTestId('auth-name').fill(name);
  await page.getByTestId('auth-password').fill(password);
}

/** Through the sign-in screen the page shows, into the main frame. */
export async function signIn(page: Page, name: string, password: string) {
  await page.getByTestId('sign-in').waitFor();
  await fillForm(page, name, password);
  await page.getByTestId('auth-submit').click();
  await page.getByTestId('main-frame').waitFor();
}

/** A new listener, registered and signed in through the form at `url` (the app's start by default). */
export async function signInNewListener(
  page: Page,
  service: Service,
  options: { name?: string; url?: string } = {},
): Promise<Account> {
  const account = await registerUser(service, options.name);
  await openApp(page, options.url ?? service.url);
  await signIn(page, account.username, account.password);
  return account;
}

/**
 * A phone page already in the main frame: a new listener's token goes into the app's own protected
 * store and the user record into the key-value store, as a past sign-in would have left them.
 * `before` runs on the page before the app loads.
 */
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
  await enableTestHooks(page);
  // A page of our origin that is not the app, so that leaving the app is visible as a navigation.
  await page.goto(`${service.url}/config.json`);
  await page.addScriptTag({ content: await bundleForPage('src/platform/secure/browser.ts', 'QiroSecure') });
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
