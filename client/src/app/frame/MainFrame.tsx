/*
 * Draws the app's frame around whichever screen the root store names. The screen id picks an entry
 * from the `screens` table, which supplies both the component and the condition for drawing it.
 * The `sheets` list goes both to the layer that renders it and to the back hook, so the two work
 * from the same order.
 */
import { Fragment, Suspense, useEffect } from 'react';
import { useStatusBarFollow } from '../../look/statusBar.ts';
import { useStyles } from '../../look/useLook.ts';
import type { HardwareBack } from '../../platform/history/index.ts';
import type { StatusBar } from '../../platform/statusbar/index.ts';
import { useRoot, useRootStore } from '../StoreContext.tsx';
import { exposeStoreForTests } from './e2eHook.ts';
import { frameLayer } from './layers.ts';
import { usePrefetchViews } from './lazyView.tsx';
import { MiniPlayerSlot } from './MiniPlayerSlot.tsx';
import { useHasCurrent } from './nowPlaying.ts';
import { PhoneColumn } from './PhoneColumn.tsx';
import { screens } from './screens.tsx';
import { sheets } from './sheets.tsx';
import { TabBar } from './TabBar.tsx';
import { useHardwareBack } from './useHardwareBack.ts';

function Body() {
  const screen = useRoot((s) => s.screen);
  const entry = screens[screen];
  // The condition belongs to the entry just picked: on `album` with a null `albumView` it gives
  // false, and `main` stays in place but empty.
  const drawn = useRoot(entry.isDrawn);
  const Screen = entry.Component;
  return (
    <main
      data-testid="body"
      data-screen={screen}
      data-drawn={drawn}
      style={{ ...frameLayer('body'), flex: 1, minHeight: 0 }}
    >
      {drawn && (
        <Suspense fallback={null}>
          <Screen />
        </Suspense>
      )}
    </main>
  );
}

/**
 * Every sheet's `render` is called whether it is open or not, which leaves a closing sheet mounted
 * to play its exit. `position` must follow the `frameLayer` spread, whose `relative` would
 * otherwise win.
 */
function SheetLayer() {
  return (
    // Spans the frame without taking taps itself; each open sheet takes its own.
    <div
      data-testid="sheets"
      style={{ ...frameLayer('sheets'), position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      {sheets.map((sheet) => (
        <Fragment key={sheet.id}>{sheet.render()}</Fragment>
      ))}
    </div>
  );
}

interface MainFrameProps {
  back: HardwareBack;
  statusBar: StatusBar;
}

/** The signed-in app: body, mini player, tab bar and the sheets above them, back to front. */
export function MainFrame({ back, statusBar }: MainFrameProps) {
  const store = useRootStore();
  const styles = useStyles();
  useStatusBarFollow(statusBar, styles.palette);
  useHardwareBack(store, back, sheets);
  useEffect(() => exposeStoreForTests(store), [store]);
  usePrefetchViews();
  // Without a current track the slot is not mounted at all, so the mini player's code is not
  // requested by drawing it.
  const hasCurrent = useHasCurrent();
  return (
    <PhoneColumn testId="main-frame">
      <Body />
      {hasCurrent && <MiniPlayerSlot />}
      <TabBar />
      <SheetLayer />
    </PhoneColumn>
  );
}
