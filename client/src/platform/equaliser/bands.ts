// The band layout of the Web Audio equaliser: the common five-band set, as phones' own audio-effect
// modules offer it, so the presets' frequency bounds land where listeners expect them.

export const bandHz = [60, 230, 910, 3600, 14_000] as const;
export const minMb = -1500;
export const maxMb = 1500;
// About 1.4 octaves wide: neighbouring bands (about two octaves apart) overlap a little, so a flat
// curve stays flat and a boosted band barely moves a far one.
export const bandQ = 1;

/** A level held inside the range, as a whole number of millibels. */
export function clampMb(levelMb: number): number {
  return Math.round(Math.min(maxMb, Math.max(minMb, levelMb)));
}
