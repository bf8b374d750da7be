import type { RootState } from '../app/rootStore.ts';

// Verbs of other features the player's buttons lead to. A feature that has not joined the root
// state yet has no verb, and its button is left out rather than drawn dead.

type Loose = Record<string, unknown>;

function verb<F>(s: RootState, name: string): F | undefined {
  const v = (s as unknown as Loose)[name];
  return typeof v === 'function' ? (v as F) : undefined;
}

export const openCommentsOf = (s: RootState) => verb<() => unknown>(s, 'openComments');
export const openPresetsOf = (s: RootState) => verb<() => unknown>(s, 'openPresets');
export const openSleepOf = (s: RootState) => verb<() => unknown>(s, 'openSleep');
