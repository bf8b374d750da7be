// The speed presets and the equaliser's preset curves, as the listener picks them.

export interface SpeedPreset {
  key: string;
  label: string;
  rate: number;
}

export const speedPresets: readonly SpeedPreset[] = [
  { key: 'slowed', label: 'Slowed Up', rate: 0.85 },
  { key: 'normal', label: 'Default', rate: 1 },
  { key: 'sped', label: 'Speed Up', rate: 1.25 },
];

export type EqPresetKey = 'bass' | 'vocal' | 'rock' | 'hiphop';

export interface EqPreset {
  key: EqPresetKey;
  label: string;
  /** Upper frequency bound (Hz) → gain (dB); the first bound that holds wins. */
  curve: readonly (readonly [number, number])[];
}

export const eqPresets: readonly EqPreset[] = [
  {
    key: 'bass',
    label: 'Bass Boost',
    curve: [
      [80, 8],
      [250, 5],
      [600, 2],
      [Number.POSITIVE_INFINITY, 0],
    ],
  },
  {
    key: 'vocal',
    label: 'Vocal Boost',
    curve: [
      [150, -3],
      [500, 0],
      [1000, 2],
      [4000, 5],
      [8000, 2],
      [Number.POSITIVE_INFINITY, 0],
    ],
  },
  {
    key: 'rock',
    label: 'Rock',
    curve: [
      [100, 5],
      [400, 2],
      [1500, -2],
      [6000, 3],
      [Number.POSITIVE_INFINITY, 5],
    ],
  },
  {
    key: 'hiphop',
    label: 'Hip-hop',
    curve: [
      [60, 9],
      [300, 6],
      [800, 1],
      [3000, 2],
      [8000, 1],
      [Number.POSITIVE_INFINITY, 3],
    ],
  },
];

export const eqPresetOf = (key: string): EqPreset | undefined => eqPresets.find((p) => p.key === key);

/** The preset's gain in dB at a band's centre frequency. */
export function presetGainDb(preset: EqPreset, hz: number): number {
  return preset.curve.find(([bound]) => hz <= bound)?.[1] ?? 0;
}
