import type { SliceCreator } from '../app/rootStore.ts';
import type { KeyValueStore } from '../platform/kv/index.ts';
import { type LookOptionKey, storeKeys } from '../storage/keys.ts';
import {
  readDiscMode,
  readDynTheme,
  readLookSettings,
  readTheme,
  writeAccent,
  writeDiscMode,
  writeDynTheme,
  writePlayerBg,
  writeRadius,
  writeSpin,
  writeTheme,
} from '../storage/localStore.ts';
import { lookDefaults as storedLookDefaults } from '../storage/values.ts';
import type { FreeOptField } from './choices.ts';
import type { ThemeName } from './palettes.ts';
import { type Sizes, sizesFor } from './sizes.ts';
import { armSoftLayout } from './softLayout.ts';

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
  /** Derived from the window width at start; a later resize or rotation changes none of them. */
  sizes: Readonly<Sizes>;
  /** Arms the layout animation for the state change that follows. */
  softLayout: () => void;
  /** Start-up reads of the stored look; defaults stay for anything missing or unreadable. */
  loadLook: () => Promise<void>;
  setTheme: (name: ThemeName) => void;
  setFreeOpt: (value: string, field: FreeOptField, storeKey: LookOptionKey) => void;
  toggleDisc: () => void;
  toggleDyn: () => void;
}

export const lookDefaults = {
  theme: 'dark',
  discMode: false,
  dynColor: true,
  accentKey: storedLookDefaults.accent,
  playerBg: storedLookDefaults.playerbg,
  cornerStyle: storedLookDefaults.radius,
  spinSpeed: storedLookDefaults.spin,
} as const satisfies Partial<LookSlice>;

const freeOptWriters: Record<LookOptionKey, (kv: KeyValueStore, value: string) => void> = {
  [storeKeys.accent]: writeAccent,
  [storeKeys.playerbg]: writePlayerBg,
  [storeKeys.radius]: writeRadius,
  [storeKeys.spin]: writeSpin,
};

export const createLookSlice: SliceCreator<LookSlice> = (set, get, deps) => ({
  ...lookDefaults,
  sizes: Object.freeze(sizesFor(deps.shell.windowWidth())),
  softLayout: () => armSoftLayout(deps.timers),
  // The readers never reject and give the default for a failed or unusable value, so each
  // read applies on its own as soon as it answers.
  loadLook: async () => {
    const { kv } = deps;
    await Promise.all([
      readTheme(kv).then((theme) => set({ theme })),
      readDiscMode(kv).then((discMode) => set({ discMode })),
      readLookSettings(kv).then(({ accent, playerbg, radius, spin }) =>
        set({ accentKey: accent, playerBg: playerbg, cornerStyle: radius, spinSpeed: spin }),
      ),
      readDynTheme(kv).then((dynColor) => set({ dynColor })),
    ]);
  },
  setTheme: (name) => {
    if (get().theme === name) return;
    armSoftLayout(deps.timers);
    set({ theme: name });
    writeTheme(deps.kv, name);
  },
  setFreeOpt: (value, field, storeKey) => {
    armSoftLayout(deps.timers);
    set({ [field]: value } as Pick<LookSlice, FreeOptField>);
    freeOptWriters[storeKey]?.(deps.kv, value);
  },
  toggleDisc: () => {
    const discMode = !get().discMode;
    set({ discMode });
    writeDiscMode(deps.kv, discMode);
  },
  toggleDyn: () => {
    const dynColor = !get().dynColor;
    set({ dynColor });
    writeDynTheme(deps.kv, dynColor);
  },
});
