import { useEffect } from 'react';
import type { HardwareBack } from '../../platform/history/index.ts';
import type { RootStore } from '../rootStore.ts';
import { type BackSheet, backIsConsumable, runBack } from './back.ts';
import type { SheetEntry } from './sheets.tsx';

/** Holds the back button exactly while a press has something to do, and runs the back map on it. */
export function useHardwareBack(store: RootStore, back: HardwareBack, entries: readonly SheetEntry[]): void {
  useEffect(() => {
    const sheets: BackSheet[] = entries.map((e) => ({
      id: e.id,
      isOpen: e.isOpen,
      close: () => e.close(store),
    }));
    const sync = () => back.setConsumable(backIsConsumable(store.getState(), sheets));
    const offState = store.subscribe(sync);
    const offBack = back.onBack(() => {
      runBack(store.getState(), sheets);
      sync();
    });
    sync();
    return () => {
      offState();
      offBack();
      back.setConsumable(false);
    };
  }, [store, back, entries]);
}
