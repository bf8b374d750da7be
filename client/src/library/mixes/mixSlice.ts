import type { Artist } from '@qiro/contract';
import type { SliceCreator } from '../../app/rootStore.ts';
import { readMixes, writeMixes } from '../../storage/localStore.ts';
import type { MixSlot } from '../../storage/records.ts';
import { emptyMixes } from '../../storage/values.ts';
import { moveEntry } from '../playlists/order.ts';
import { createPickerSearch } from './pickerSearch.ts';
import { isFilled, minPicks, mixRequest, mixTracks, pickableArtists, togglePick } from './picks.ts';

export const emptyMixText = 'Не удалось набрать треки. Попробуйте других артистов или позже';

export interface MixSlice {
  /** Always three entries, in slot order. */
  mixSlots: MixSlot[];
  /** The slot the picker or the "mix" screen works on, 0 to 2. */
  activeMixSlot: number;
  /** Kept when the "mix" screen is left, so the next mix opened starts in it. */
  mixReorderMode: boolean;
  mixPickerOpen: boolean;
  /** In picking order, at most ten. */
  pickedArtists: string[];
  /** Name → the id of the entry last tapped under it; kept for the life of the process. */
  pickedArtistIds: Record<string, string>;
  artistCatalog: Artist[];
  catalogLoading: boolean;
  pickerQuery: string;
  pickerResults: Artist[];
  pickerSearching: boolean;
  mixBuilding: boolean;
  /** The picker's error bar after a failed build. */
  mixError: string;

  /** Opens the artist picker for a slot. */
  openMixPicker: (slot: number) => void;
  closeMixPicker: () => void;
  toggleArtist: (name: string, id?: string) => void;
  setPickerQuery: (text: string) => void;
  buildMix: () => Promise<void>;
  /** Replaces the slots and stores all three. */
  saveMixes: (slots: MixSlot[]) => void;
  /** Empties a slot in memory only. */
  clearMix: (slot: number) => void;
  /** Reorders the active mix in memory only. */
  moveMixTrack: (from: number, to: number) => void;
  toggleMixReorder: () => void;
  /** A filled cell's tap: the slot's mix on the "mix" screen. */
  showMix: (slot: number) => void;
  /** The start-up read of the stored slots. */
  loadMixes: () => Promise<void>;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));
const slotIndex = (slot: number) => (Number.isInteger(slot) && slot >= 0 && slot <= 2 ? slot : 0);

export const createMixSlice: SliceCreator<MixSlice> = (set, get, deps) => {
  // A change made before the start-up read answers is newer than what the store holds.
  let touched = false;
  const search = createPickerSearch({
    timers: deps.timers,
    ask: async (text) => (await deps.service.artistsSearch(text, 30))?.results,
    apply: ({ searching, results }) =>
      set(
        results === undefined
          ? { pickerSearching: searching }
          : { pickerSearching: searching, pickerResults: pickableArtists(results) },
      ),
  });

  const loadCatalog = async () => {
    const { artistCatalog, catalogLoading } = get();
    if (artistCatalog.length > 0 || catalogLoading) return;
    set({ catalogLoading: true });
    try {
      set({ artistCatalog: pickableArtists((await deps.service.artistsCatalog())?.results) });
    } catch (e) {
      deps.log('[QIRO] Каталог артистов не загрузился:', messageOf(e));
    } finally {
      set({ catalogLoading: false });
    }
  };

  return {
    mixSlots: emptyMixes(),
    activeMixSlot: 0,
    mixReorderMode: false,
    mixPickerOpen: false,
    pickedArtists: [],
    pickedArtistIds: {},
    artistCatalog: [],
    catalogLoading: false,
    pickerQuery: '',
    pickerResults: [],
    pickerSearching: false,
    mixBuilding: false,
    mixError: '',

    openMixPicker: (slot) => {
      const index = slotIndex(slot);
      const held = get().mixSlots[index];
      set({
        activeMixSlot: index,
        pickedArtists: held ? [...held.artists] : [],
        pickerQuery: '',
        pickerResults: [],
        mixPickerOpen: true,
      });
      search.update('');
      void loadCatalog();
    },

    closeMixPicker: () => set({ mixPickerOpen: false }),

    toggleArtist: (name, id) => {
      const { pickedArtists, pickedArtistIds } = get();
      const next = togglePick(pickedArtists, name);
      set({
        ...(next !== pickedArtists && { pickedArtists: [...next] }),
        ...(id && { pickedArtistIds: { ...pickedArtistIds, [name]: id } }),
      });
    },

    setPickerQuery: (text) => {
      set({ pickerQuery: text });
      search.update(text);
    },

    buildMix: async () => {
      const { pickedArtists, pickedArtistIds, activeMixSlot } = get();
      if (pickedArtists.length < minPicks) return;
      const artists = [...pickedArtists];
      set({ mixBuilding: true, mixError: '' });
      try {
        const tracks = mixTracks((await deps.service.mix(mixRequest(artists, pickedArtistIds)))?.results);
        if (tracks.length === 0) {
          set({ mixError: emptyMixText });
          return;
        }
        const slots = [...get().mixSlots];
        slots[activeMixSlot] = { artists, tracks };
        get().saveMixes(slots);
        // The mix shown is the one just built, whichever slot the picker was reopened for meanwhile.
        set({ mixPickerOpen: false, activeMixSlot });
        get().setScreen('mix');
      } catch (e) {
        const message = messageOf(e);
        set({ mixError: message });
        deps.log('[QIRO] Микс не собрался:', message);
      } finally {
        set({ mixBuilding: false });
      }
    },

    saveMixes: (slots) => {
      touched = true;
      const mixSlots = emptyMixes().map((_, i) => slots[i] ?? null);
      set({ mixSlots });
      writeMixes(deps.kv, mixSlots);
    },

    clearMix: (slot) => {
      touched = true;
      const mixSlots = [...get().mixSlots];
      mixSlots[slotIndex(slot)] = null;
      set({ mixSlots, mixReorderMode: false });
      get().setScreen('library');
    },

    moveMixTrack: (from, to) => {
      const { mixSlots, activeMixSlot } = get();
      const held = mixSlots[activeMixSlot];
      if (!isFilled(held)) return;
      const tracks = moveEntry(held.tracks, from, to);
      if (tracks === held.tracks) return;
      touched = true;
      const next = [...mixSlots];
      next[activeMixSlot] = { artists: held.artists, tracks: [...tracks] };
      set({ mixSlots: next });
    },

    toggleMixReorder: () => set({ mixReorderMode: !get().mixReorderMode }),

    showMix: (slot) => {
      set({ activeMixSlot: slotIndex(slot) });
      get().setScreen('mix');
    },

    loadMixes: async () => {
      const stored = await readMixes(deps.kv);
      if (!touched) set({ mixSlots: stored });
    },
  };
};
