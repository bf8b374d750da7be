/*
 * Holds the state of the presets and equaliser sheets and keeps the band levels in step between
 * the store, storage and the equaliser. Opening the equaliser sheet attaches the equaliser,
 * retrying while it has no answer, then lays the saved settings over what it reports. Later
 * changes update the state and storage whether or not the equaliser accepts them. Band presets and
 * resets need the attached description and do nothing without it. With no equaliser at all, the
 * sheet still opens and the switch is still saved.
 */
import type { SliceCreator } from '../../app/rootStore.ts';
import type { EqInfo } from '../../platform/equaliser/index.ts';
import { readEq, writeEq } from '../../storage/localStore.ts';
import { type EqLevels, presetLevel, restoredLevels, storedLevels } from './eqMath.ts';
import { eqPresetOf } from './presets.ts';

export interface SoundSlice {
  presetsOpen: boolean;
  eqOpen: boolean;
  /** Whether this build has an equaliser at all. */
  eqPresent: boolean;
  /** The attached equaliser's description; null until it has attached. */
  eqInfo: EqInfo | null;
  /**
   * Gain by the band's `index`, in hundredths of a dB (800 is 8 dB); starts empty and is filled on
   * attaching.
   */
  eqLevels: EqLevels;
  eqOn: boolean;
  /** Why attaching failed, as the equaliser last explained it. */
  eqReason: string;
  /** Key of the preset last applied; empty after a manual change or a reset. */
  eqPreset: string;
  /** When `changeBand` last sent a level, ms since the epoch. */
  lastBandSend: number;
  /** The chosen speed preset's key; every start begins with "normal". */
  speedPreset: string;
  openPresets: () => void;
  closePresets: () => void;
  closeEq: () => void;
  /** Opens the equaliser sheet and attaches the equaliser, restoring the stored settings. */
  openEq: () => Promise<void>;
  changeBand: (index: number, level: number) => void;
  applyEqPreset: (key: string) => Promise<void>;
  resetEq: () => Promise<void>;
  toggleEq: (on: boolean) => void;
  /**
   * Changes the state only. It has to run before `saveEq`, which reads the preset to store from
   * there.
   */
  markPreset: (key: string) => void;
  saveEq: (levels: EqLevels, on: boolean) => void;
  setPreset: (key: string, rate: number) => void;
}

const attachTries = 4;
const attachGapMs = 400;
const bandSendGapMs = 40;

const ignore = () => {};

export const createSoundSlice: SliceCreator<SoundSlice> = (set, get, deps) => {
  const { eq, timers } = deps;
  const wait = (ms: number) => new Promise<void>((resolve) => timers.setTimeout(resolve, ms));
  // A newer opening of the sheet takes over from an attempt still retrying.
  let attempt = 0;

  // A newer `openEq` can start during an await, so `mine` is checked again before the state is
  // written; an outdated attempt just returns.
  async function attach(eqApi: NonNullable<typeof eq>, mine: number): Promise<void> {
    const current = () => mine === attempt;
    let info: EqInfo | null = null;
    for (let call = 0; call < attachTries && !info; call++) {
      info = await eqApi.prepare();
      if (!current()) return;
      if (!info) {
        await wait(attachGapMs);
        if (!current()) return;
      }
    }
    if (!info) {
      // Undefined means the equaliser cannot be asked, and the earlier reason stays. An empty
      // string means asking failed, and it replaces the earlier reason.
      let reason: string | undefined;
      if (eqApi.lastReason) reason = await eqApi.lastReason().catch(() => '');
      if (current()) set({ eqInfo: null, ...(reason === undefined ? {} : { eqReason: reason }) });
      return;
    }
    set({ eqReason: '', eqInfo: info });
    const stored = await readEq(deps.kv);
    if (!current()) return;
    const levels = restoredLevels(info, stored);
    get().markPreset(stored?.preset ?? '');
    const on = stored ? stored.on : info.enabled;
    set({ eqLevels: levels, eqOn: on });
    await eqApi.setEnabled(on);
    for (const band of info.bands) {
      // Compared with what `prepare` reported, so a band already at its level costs no call. The
      // await keeps the sends one after another.
      const level = levels[band.index]!;
      if (level !== band.levelMb) await eqApi.setBand(band.index, level);
    }
  }

  return {
    presetsOpen: false,
    eqOpen: false,
    eqPresent: eq !== null,
    eqInfo: null,
    eqLevels: {},
    eqOn: false,
    eqReason: '',
    eqPreset: '',
    lastBandSend: 0,
    speedPreset: 'normal',
    openPresets: () => set({ presetsOpen: true }),
    closePresets: () => set({ presetsOpen: false }),
    closeEq: () => set({ eqOpen: false }),

    openEq: async () => {
      set({ presetsOpen: false, eqOpen: true });
      if (!eq) return;
      const mine = ++attempt;
      try {
        await attach(eq, mine);
      } catch {
        // An outdated opening that fails must not wipe the description a newer one may have set.
        if (mine === attempt) set({ eqInfo: null });
      }
    },

    changeBand: (index, level) => {
      const { eqPreset, eqLevels, eqOn, lastBandSend, markPreset, saveEq } = get();
      if (eqPreset !== '') markPreset('');
      const levels = { ...eqLevels, [index]: level };
      const now = timers.now();
      // The gap is shared by all bands. A level arriving 40 ms or less after the last send is
      // still saved and shown, but not sent.
      if (eq && now - lastBandSend > bandSendGapMs) {
        set({ lastBandSend: now });
        eq.setBand(index, level).catch(ignore);
      }
      saveEq(levels, eqOn);
      set({ eqLevels: levels });
    },

    applyEqPreset: async (key) => {
      const preset = eqPresetOf(key);
      const info = get().eqInfo;
      if (!eq || !info || !preset) return;
      const levels: EqLevels = {};
      for (const band of info.bands) {
        const level = presetLevel(preset, band.hz, info);
        levels[band.index] = level;
        await eq.setBand(band.index, level).catch(ignore);
      }
      get().markPreset(preset.key);
      set({ eqLevels: levels });
      get().saveEq(levels, true);
      if (!get().eqOn) {
        set({ eqOn: true });
        await eq.setEnabled(true).catch(ignore);
      }
    },

    resetEq: async () => {
      const info = get().eqInfo;
      if (!eq || !info) return;
      const levels: EqLevels = {};
      for (const band of info.bands) {
        levels[band.index] = 0;
        await eq.setBand(band.index, 0).catch(ignore);
      }
      get().markPreset('');
      set({ eqLevels: levels });
      get().saveEq(levels, get().eqOn);
    },

    toggleEq: (on) => {
      set({ eqOn: on });
      get().saveEq(get().eqLevels, on);
      eq?.setEnabled(on).catch(ignore);
    },

    markPreset: (key) => set({ eqPreset: key }),

    // Levels and switch are arguments because callers may save before the state holds them:
    // `changeBand` sets its levels afterwards, and `applyEqPreset` passes true while `eqOn` may
    // still be false.
    saveEq: (levels, on) => writeEq(deps.kv, { on, levels: storedLevels(levels), preset: get().eqPreset }),

    setPreset: (key, rate) => {
      set({ speedPreset: key });
      void deps.player.applyRate(rate);
    },
  };
};
