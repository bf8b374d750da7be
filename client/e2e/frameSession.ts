import type { Page } from 'playwright-core';
import type { RootState } from '../src/app/rootStore.ts';

// Reading and steering the signed-in frame through its test hook, which exposes the root store.

/** Changes the root state the way another screen's control would. */
export function setRoot(page: Page, patch: Record<string, unknown>): Promise<void> {
  return page.evaluate((p) => {
    (window as unknown as { __qiroStore: { setState(p: object): void } }).__qiroStore.setState(p);
  }, patch);
}

export function readRoot<K extends keyof RootState>(page: Page, key: K): Promise<RootState[K]> {
  return readField(page, key) as Promise<RootState[K]>;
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
