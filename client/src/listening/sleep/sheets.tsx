import { useEffect } from 'react';
import { lazyView } from '../../app/frame/lazyView.tsx';
import type { SheetEntry } from '../../app/frame/sheets.tsx';
import { useRootStore } from '../../app/StoreContext.tsx';
import { useEngine } from '../../player/usePlayer.tsx';
import { EngineGate } from '../EngineGate.tsx';

const SleepSheet = lazyView(
  () => import('./SleepSheet.tsx').then((m) => m.SleepSheet),
  (s) => s.sleepOpen,
);

/** Draws nothing; keeps the timer following the engine while the frame is up. */
function SleepFollower(): null {
  const store = useRootStore();
  const engine = useEngine();
  useEffect(() => store.getState().followSleep(engine), [store, engine]);
  return null;
}

// Drawn for the life of the frame, so it also carries the timer's follower.
export const sleepSheet: SheetEntry = {
  id: 'sleep',
  isOpen: (s) => s.sleepOpen,
  close: (store) => store.getState().closeSleep(),
  render: () => (
    <>
      <EngineGate>
        <SleepFollower />
      </EngineGate>
      <SleepSheet />
    </>
  ),
};
