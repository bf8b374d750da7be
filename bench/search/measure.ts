// The two timings every search benchmark compares: the bare request for a query, and the search
// through the screen from pressing "НАЙТИ" to the result list standing in the page.

import type { Page } from 'playwright-core';

export const QUERIES: readonly [string, 'spotify' | 'soundcloud'][] = [
  ['Neon', 'spotify'],
  ['Velvet', 'soundcloud'],
  ['Огни', 'spotify'],
  ['Маяк', 'spotify'],
];

/** The service's search for a query, as the screen asks it. */
export const searchUrl = (origin: string, query: string, source: string) =>
  `${origin}/api/search/rich?query=${encodeURIComponent(query)}&limit=20&source=${source}`;

/** One bare request, timed in the page: what the search itself cannot do faster. */
export function bareRequest(page: Page, url: string): Promise<number> {
  return page.evaluate(async (u) => {
    const t0 = performance.now();
    const res = await fetch(u, {
      headers: { Accept: 'application/json' },
      cache: 'no-store',
      credentials: 'omit',
    });
    await res.json();
    return performance.now() - t0;
  }, url);
}

/**
 * One search through the screen: the lists are emptied first, then "НАЙТИ" is pressed and the clock
 * stops when the result rows are in the document, again once their layout is computed, and again
 * when the next frame has been drawn.
 */
export function screenSearch(
  page: Page,
  query: string,
  source: string,
): Promise<{ inDom: number; laidOut: number; drawn: number; afterReply: number }> {
  // No named inner functions: the bundler would wrap them in a helper the page does not have.
  return page.evaluate(
    async ([q, src]) => {
      type Store = { getState(): Record<string, (...a: unknown[]) => unknown>; setState(p: object): void };
      const store = (window as unknown as { __qiroStore: Store }).__qiroStore;
      store.setState({
        searchTracks: [],
        searchAlbums: [],
        searchArtists: [],
        searchError: '',
        searchSource: src,
      });
      store.getState().setSearchQuery?.(q);
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const rowSelector = '[data-testid="search-results"] [data-testid$="-row"]';
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'НАЙТИ');
      if (!button) throw new Error('no search button');
      const w = window as unknown as { fetch: typeof fetch; __replyAt?: number; __wrapped?: boolean };
      if (!w.__wrapped) {
        // Marks when the reply's headers arrive, to split the time into network and page work.
        const plain = w.fetch.bind(window);
        w.fetch = (input: RequestInfo | URL, init?: RequestInit) =>
          plain(input, init).then((res) => {
            w.__replyAt = performance.now();
            return res;
          });
        w.__wrapped = true;
      }
      const t0 = performance.now();
      let domAt = 0;
      let laidOutAt = 0;
      const shown = new Promise<void>((resolve, reject) => {
        setTimeout(
          () => reject(new Error(`no result rows after 10 s: ${document.body.textContent?.slice(0, 400)}`)),
          10_000,
        );
        const observer = new MutationObserver(() => {
          if (document.querySelector(rowSelector)) {
            domAt = performance.now();
            // Reading a size makes the browser lay the rows out now rather than before the next paint.
            void document.body.offsetHeight;
            laidOutAt = performance.now();
            observer.disconnect();
            resolve();
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      button.click();
      await shown;
      await new Promise((r) => requestAnimationFrame(r));
      return {
        inDom: domAt - t0,
        laidOut: laidOutAt - t0,
        drawn: performance.now() - t0,
        afterReply: laidOutAt - (w.__replyAt ?? t0),
      };
    },
    [query, source] as const,
  );
}
