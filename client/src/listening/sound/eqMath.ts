import type { EqInfo } from '../../platform/equaliser/index.ts';
import type { EqSettings } from '../../storage/records.ts';
import { type EqPreset, presetGainDb } from './presets.ts';

// The equaliser sheet's arithmetic: levels in millibels, labels, the slider's geometry.

/** Band index → level in mB. */
export type EqLevels = Record<number, number>;

export const trackHeight = 132;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Kept inside the equaliser's range; a range given upside down is read the right way round. */
export function clampLevel(level: number, info: Pick<EqInfo, 'minMb' | 'maxMb'>): number {
  return clamp(level, Math.min(info.minMb, info.maxMb), Math.max(info.minMb, info.maxMb));
}

/** The preset's level for a band, whole and inside the range. */
export function presetLevel(preset: EqPreset, hz: number, info: Pick<EqInfo, 'minMb' | 'maxMb'>): number {
  return clampLevel(Math.round(presetGainDb(preset, hz) * 100), info);
}

/** Stored levels where they are numbers, held inside the range; the band's own level elsewhere. */
export function restoredLevels(info: EqInfo, stored: EqSettings | undefined): EqLevels {
  const levels: EqLevels = {};
  for (const band of info.bands) {
    const saved = stored?.levels[String(band.index)];
    levels[band.index] = typeof saved === 'number' ? Math.round(clampLevel(saved, info)) : band.levelMb;
  }
  return levels;
}

/** Whole dB, halves rounded up (−250 mB shows -2); a plus sign above zero. */
export function dbLabel(levelMb: number): string {
  const r = Math.round(levelMb / 100);
  return r > 0 ? `+${r}` : String(r);
}

/** 1000 Hz and above in kHz to one decimal (3600 → 3.6k); below that whole hertz. */
export function hzLabel(hz: number): string {
  return hz >= 1000 ? `${Math.round(hz / 100) / 10}k` : String(Math.round(hz));
}

/** Where the level sits on the track, 0 at the bottom to 1 at the top; the middle for an empty range. */
export function levelFraction(level: number, minMb: number, maxMb: number): number {
  return maxMb > minMb ? clamp((level - minMb) / (maxMb - minMb), 0, 1) : 0.5;
}

/** The level a drag by dy points (downwards positive) from `base` asks for. */
export function dragLevel(base: number, dy: number, minMb: number, maxMb: number): number {
  if (!(maxMb > minMb)) return Math.round(base);
  return Math.round(clamp(base - (dy / trackHeight) * (maxMb - minMb), minMb, maxMb));
}

/** The levels as the store keeps them: the band index as the key's text. */
export function storedLevels(levels: EqLevels): Record<string, number> {
  return Object.fromEntries(Object.entries(levels));
}
