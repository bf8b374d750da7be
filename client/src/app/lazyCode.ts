// Code that loads on first use, and all of it once the page is idle, so a later first use needs no
// network. Views, and facilities only needed once something happens, are kept this way.

export interface LazyCode<T> {
  /** What the code gave, once it is in. */
  loaded: T | null;
  fetch: () => Promise<T>;
}

const loaders: (() => Promise<unknown>)[] = [];

export function lazyCode<T>(load: () => Promise<T>): LazyCode<T> {
  let pending: Promise<T> | null = null;
  const code: LazyCode<T> = {
    loaded: null,
    fetch: () => {
      pending ??= load().then(
        (value) => {
          code.loaded = value;
          return value;
        },
        (error: unknown) => {
          // A failed fetch (offline before the code was kept) may be tried again on the next use.
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
  loaders.push(code.fetch);
  return code;
}

/** Loads every lazy piece of code. */
export async function prefetchLazyCode(): Promise<void> {
  await Promise.allSettled(loaders.map((load) => load()));
}
