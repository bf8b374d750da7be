/**
 * Repeatable randomness from a text seed: each call advances a private 32-bit state, so the order
 * of draws matters.
 */
export type Random = () => number;

/** A seeded source in [0, 1): mulberry32 over an FNV-1a hash of the seed text. */
export function seeded(seed: string): Random {
  let h = 0x811c9dc5;
  for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), 0x01000193);
  let state = h >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The index stays below the length because the source never reaches 1; an empty list gives
 * undefined.
 */
export const pick = <T>(random: Random, items: readonly T[]): T =>
  items[Math.floor(random() * items.length)]!;

export const between = (random: Random, lo: number, hi: number): number => lo + random() * (hi - lo);
