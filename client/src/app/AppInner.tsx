/*
 * Creates the dependencies and the root store once, hands the store and the player engine down
 * through context, and lets Gate choose what is drawn. Gate starts the font load and the startup
 * run side by side, then passes through three stages: nothing until the fonts settle, the boot
 * screen while booting, and finally sign-in or the main frame, depending on the token.
 */
import { useEffect, useRef, useState } from 'react';
import { SignInScreen } from '../account/SignInScreen.tsx';
import { useLinkIntake } from '../library/linkIntake.ts';
import { EngineProvider } from '../player/usePlayer.tsx';
import { BootScreen } from './BootScreen.tsx';
import { createBrowserDeps } from './browserDeps.ts';
import type { AppDeps } from './deps.ts';
import { lazyView } from './frame/lazyView.tsx';
import { useLibraryRefresh } from './libraryRefresh.ts';
import { createRootStore } from './rootStore.ts';
import { StoreProvider, useRoot, useRootStore } from './StoreContext.tsx';
import { runStartup } from './startup.ts';

// The sign-in screen draws without the signed-in app's code, which loads beside it or after it.
const MainFrame = lazyView(
  () => import('./frame/MainFrame.tsx').then((m) => m.MainFrame),
  () => true,
  ({ statusBar }) => <BootScreen statusBar={statusBar} />,
);

/** The root screen: owns the root state for the whole process. */
export function AppInner({ makeDeps = createBrowserDeps }: { makeDeps?: () => AppDeps }) {
  // The initialiser form keeps makeDeps from running on every render; a second store would lose
  // the state held by the first.
  const [root] = useState(() => {
    const deps = makeDeps();
    return { deps, store: createRootStore(deps) };
  });
  return (
    <StoreProvider store={root.store}>
      <EngineProvider engine={root.deps.player}>
        <Gate deps={root.deps} />
      </EngineProvider>
    </StoreProvider>
  );
}

function Gate({ deps }: { deps: AppDeps }) {
  const store = useRootStore();
  const fontsSettled = useRoot((s) => s.fontsLoaded || s.fontError);
  const booting = useRoot((s) => s.booting);
  // Reduced to a boolean, so replacing one token with another does not redraw the gate.
  const signedIn = useRoot((s) => Boolean(s.token));
  const started = useRef(false);

  useLibraryRefresh(store);
  useLinkIntake(store, deps);

  useEffect(() => {
    // React may run an effect again, as StrictMode does in development; the ref keeps the fonts
    // and startup from being launched twice.
    if (started.current) return;
    started.current = true;
    const { settleFonts } = store.getState();
    // Both outcomes settle the fonts, since a failed load must not leave the screen empty.
    deps.shell.loadFonts().then(
      () => settleFonts(true),
      () => settleFonts(false),
    );
    runStartup(store.getState(), deps.log);
  }, [store, deps]);

  useEffect(() => {
    // The splash stays until both gates have opened, so it covers the boot screen as well.
    if (fontsSettled && !booting) deps.shell.hideSplash();
  }, [fontsSettled, booting, deps]);

  if (!fontsSettled) return null;
  if (booting) return <BootScreen statusBar={deps.statusBar} />;
  if (!signedIn) return <SignInScreen statusBar={deps.statusBar} />;
  return <MainFrame back={deps.back} statusBar={deps.statusBar} />;
}
