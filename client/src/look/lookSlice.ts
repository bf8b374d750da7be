import type { SliceCreator } from '../app/rootStore.ts';
import { type FreeOptField, lookKeys } from './choices.ts';
import { readLook } from './lookStore.ts';
import type { ThemeName } from './palettes.ts';
import { softLayout } from './softLayout.ts';

export interface LookSlice {
  theme: ThemeName;
  /** Spinning disc instead of the cover in the full player. */
  discMode: boolean;
  /** Colours follow the playing cover. */
  dynColor: boolean;
  accentKey: string;
  playerBg: string;
  cornerStyle: string;
  spinSpeed: string;
  /** Start-up reads of the stored look; defaults stay for anything missing or unreadable. */
  loadLook: () => Promise<void>;
  setTheme: (name: ThemeName) => void;
  setFreeOpt: (value: string, field: FreeOptField, storeKey: string) => void;
  toggleDisc: () => void;
  toggleDyn: () => void;
}

export const lookDefaults = {
  theme: 'dark',
  discMode: false,
  dynColor: true,
  accentKey: 'auto',
  playerBg: 'gradient',
  cornerStyle: 'soft',
  spinSpeed: 'norm',
} as const satisfies Partial<LookSlice>;

export const createLookSlice: SliceCreator<LookSlice> = (set, get, deps) => {
  // Writes follow the in-memory change and are never awaited; a failed one changes nothing.
  const write = (key: string, value: string) => {
    deps.kv.set(key, value).catch(() => {});
  };
  return {
    ...lookDefaults,
    loadLook: () => readLook(deps.kv, (part) => set(part)),
    setTheme: (name) => {
      if (get().theme === name) return;
      softLayout();
      set({ theme: name });
      write(lookKeys.theme, name);
    },
    setFreeOpt: (value, field, storeKey) => {
      softLayout();
      set({ [field]: value } as Pick<LookSlice, FreeOptField>);
      write(storeKey, value);
    },
    toggleDisc: () => {
      const discMode = !get().discMode;
      set({ discMode });
      write(lookKeys.discMode, discMode ? '1' : '0');
    },
    toggleDyn: () => {
      const dynColor = !get().dynColor;
      set({ dynColor });
      write(lookKeys.dynColor, dynColor ? '1' : '0');
    },
  };
};
