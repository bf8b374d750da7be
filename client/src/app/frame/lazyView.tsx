import { type ComponentType, type ReactNode, use, useEffect, useState } from 'react';
import { whenIdle } from '../../platform/idle.ts';
import { lazyCode, prefetchLazyCode } from '../lazyCode.ts';
import type { RootState } from '../rootStore.ts';
import { useRoot } from '../StoreContext.tsx';

// Views whose code loads on first use. Once loaded they draw at once, without a Suspense round, so a
// prefetched view behaves as if it had been in the first chunk all along.

/**
 * A view whose code loads when it is first drawn; the nearest Suspense boundary waits for it.
 * With `wanted` it waits for nobody: it draws `placeholder` (or nothing) until its code is in, which
 * is fetched at once when `wanted` holds and otherwise when the page is idle. Sheets are drawn closed
 * for the life of the frame, and this keeps their code from holding back the first screen; nor does
 * React hold back what they reveal, as it does when a Suspense fallback gives way.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  wanted?: (s: RootState) => boolean,
  placeholder?: (props: P) => ReactNode,
): ComponentType<P> {
  const code = lazyCode(load);
  if (!wanted) {
    // biome-ignore lint/correctness/noComponentHookFactories: called once per view, at module level
    return function LazyView(props: P) {
      const View = code.loaded ?? use(code.fetch());
      return <View {...props} />;
    };
  }
  // biome-ignore lint/correctness/noComponentHookFactories: called once per view, at module level
  return function QuietView(props: P) {
    const want = useRoot(wanted);
    const [, redraw] = useState(0);
    useEffect(() => {
      if (code.loaded) return;
      let live = true;
      const fetch = () =>
        void code.fetch().then(
          () => live && redraw((n) => n + 1),
          () => {},
        );
      if (want) fetch();
      else whenIdle(fetch);
      return () => {
        live = false;
      };
    }, [want]);
    const View = code.loaded;
    if (View) return <View {...props} />;
    return placeholder ? placeholder(props) : null;
  };
}

/** Drawn by each first screen: once it is up and the page idle, the rest of the code loads. */
export function usePrefetchViews(): void {
  useEffect(() => whenIdle(() => void prefetchLazyCode()), []);
}
