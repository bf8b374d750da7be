import { type ComponentType, use, useEffect } from 'react';
import { whenIdle } from '../../platform/idle.ts';

// Views whose code loads on first use. Once loaded they draw at once, without a Suspense round, so a
// prefetched view behaves as if it had been in the first chunk all along.

const loaders: (() => Promise<unknown>)[] = [];

export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetch = () => {
    pending ??= load().then(
      (view) => {
        loaded = view;
        return view;
      },
      (error: unknown) => {
        // A failed fetch (offline before the code was kept) may be tried again on the next use.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  loaders.push(fetch);
  // biome-ignore lint/correctness/noComponentHookFactories: called once per view, at module level
  return function LazyView(props: P) {
    const View = loaded ?? use(fetch());
    return <View {...props} />;
  };
}

/** Loads every lazy view's code, so later first uses need no network. */
export async function prefetchViews(): Promise<void> {
  await Promise.allSettled(loaders.map((load) => load()));
}

/** Drawn by each first screen: once it is up and the page idle, the rest of the code loads. */
export function usePrefetchViews(): void {
  useEffect(() => whenIdle(() => void prefetchViews()), []);
}
