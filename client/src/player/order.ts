import type { Random } from '../platform/timers.ts';

export type Repeat = 'off' | 'all' | 'one';

export function identityOrder(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i);
}

/** A shuffled play order over n tracks that starts with `first`, or fully shuffled when it is −1. */
export function shuffledOrder(n: number, first: number, random: Random): number[] {
  const rest: number[] = [];
  for (let i = 0; i < n; i++) if (i !== first) rest.push(i);
  for (let i = rest.length - 1; i >= 1; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    const t = rest[i]!;
    rest[i] = rest[j]!;
    rest[j] = t;
  }
  if (first >= 0) rest.unshift(first);
  return rest;
}

/** The order position that plays after `cursor`, or −1. */
export function nextPosition(cursor: number, length: number, repeat: Repeat): number {
  if (cursor + 1 < length) return cursor + 1;
  return repeat === 'all' && length > 0 ? 0 : -1;
}

export function nextRepeat(mode: Repeat): Repeat {
  return mode === 'off' ? 'all' : mode === 'all' ? 'one' : 'off';
}
