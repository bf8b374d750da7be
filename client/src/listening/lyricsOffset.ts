import type { SliceCreator } from '../app/rootStore.ts';

// A per-track shift of the lyrics' timing, for lyrics that run early or late. A positive shift
// makes every line light up later.

export const lyricsShiftKey = '@qiro/lyricshift';
export const lyricsStepMs = 500;
export const lyricsShiftLimitMs = 30_000;
/** Tracks remembered; the ones shifted longest ago go first. */
export const keptShifts = 500;

export type LyricsOffsets = Readonly<Record<string, number>>;

export const offsetOf = (offsets: LyricsOffsets, trackId: string): number => offsets[trackId] ?? 0;

/** The position the lyrics are read at. */
export const lyricsPosition = (positionMs: number, offsetMs: number) => positionMs - offsetMs;

/** "+1,0 с", "−0,5 с", "0,0 с". */
export function formatShift(ms: number): string {
  const sign = ms > 0 ? '+' : ms < 0 ? '−' : '';
  return `${sign}${(Math.abs(ms) / 1000).toFixed(1).replace('.', ',')} с`;
}

export const shiftLabel = (ms: number) => `Сдвиг: ${formatShift(ms)}`;

const clampShift = (ms: number) => Math.max(-lyricsShiftLimitMs, Math.min(lyricsShiftLimitMs, ms));

/** The stored map, keeping only whole steps within the limit; anything damaged counts as none. */
export function decodeShifts(text: string | undefined): Record<string, number> {
  if (typeof text !== 'string') return {};
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
    const out: Record<string, number> = {};
    for (const [id, ms] of Object.entries(value)) {
      if (typeof ms === 'number' && Number.isFinite(ms) && ms !== 0 && ms % lyricsStepMs === 0) {
        out[id] = clampShift(ms);
      }
    }
    return out;
  } catch {
    return {};
  }
}

/** The map with one track's shift set (0 removes it), that track last, trimmed to the kept count. */
export function withShift(offsets: LyricsOffsets, trackId: string, ms: number): Record<string, number> {
  const { [trackId]: _, ...rest } = offsets;
  const out: Record<string, number> = ms === 0 ? rest : { ...rest, [trackId]: clampShift(ms) };
  const ids = Object.keys(out);
  for (const id of ids.slice(0, Math.max(0, ids.length - keptShifts))) delete out[id];
  return out;
}

export interface LyricsOffsetSlice {
  lyricsOffsets: LyricsOffsets;
  /** Moves a track's lyrics by `deltaMs` (a positive value lights lines later). */
  shiftLyrics: (trackId: string, deltaMs: number) => void;
  resetLyricsShift: (trackId: string) => void;
  loadLyricsOffsets: () => Promise<void>;
}

export const createLyricsOffsetSlice: SliceCreator<LyricsOffsetSlice> = (set, get, deps) => {
  const store = (trackId: string, ms: number) => {
    if (trackId === '') return;
    const lyricsOffsets = withShift(get().lyricsOffsets, trackId, ms);
    set({ lyricsOffsets });
    deps.kv.set(lyricsShiftKey, JSON.stringify(lyricsOffsets)).catch(() => {});
  };
  return {
    lyricsOffsets: {},
    shiftLyrics: (trackId, deltaMs) => store(trackId, offsetOf(get().lyricsOffsets, trackId) + deltaMs),
    resetLyricsShift: (trackId) => store(trackId, 0),
    loadLyricsOffsets: async () => {
      const stored = decodeShifts(await deps.kv.get(lyricsShiftKey));
      // A shift made before the read finished wins over the stored one.
      set({ lyricsOffsets: { ...stored, ...get().lyricsOffsets } });
    },
  };
};
