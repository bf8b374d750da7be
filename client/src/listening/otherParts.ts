import type { Track } from '@qiro/contract';
import type { RootState } from '../app/rootStore.ts';
import { listeningTexts } from './texts.ts';

// Verbs and fields of other features the player draws or leads to. A feature that has not joined
// the root state yet has no verb, and its button is left out rather than drawn dead; its fields
// read as "nothing to show".

type Loose = Record<string, unknown>;

const field = (s: RootState, name: string): unknown => (s as unknown as Loose)[name];

function verb<F>(s: RootState, name: string): F | undefined {
  const v = field(s, name);
  return typeof v === 'function' ? (v as F) : undefined;
}

export const openCommentsOf = (s: RootState) => verb<() => unknown>(s, 'openComments');
export const openPresetsOf = (s: RootState) => verb<() => unknown>(s, 'openPresets');
export const openSleepOf = (s: RootState) => verb<() => unknown>(s, 'openSleep');
export const downloadTrackOf = (s: RootState) => verb<(track: Track) => unknown>(s, 'downloadTrack');
export const removeDownloadOf = (s: RootState) => verb<(id: string) => unknown>(s, 'removeDownload');

/** The chosen speed preset, when the presets have joined the root state. */
export function speedPresetOf(s: RootState): string | undefined {
  const v = field(s, 'speedPreset');
  return typeof v === 'string' ? v : undefined;
}

const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0);

/** The current track's counter by key; 0 while the counters are not held. */
export function trackStatOf(s: RootState, key: 'likes' | 'comments'): number {
  const stats = field(s, 'trackStats');
  return stats !== null && typeof stats === 'object' ? count((stats as Loose)[key]) : 0;
}

export type SleepState = { mode: 'off' } | { mode: 'track' } | { mode: 'minutes'; minutesLeft: number };

/** What the armed sleep timer shows: the end-of-track mode, or the minutes left rounded up. */
export function sleepStateOf(s: RootState): SleepState {
  if (field(s, 'sleepAfterTrack') === true) return { mode: 'track' };
  const at = field(s, 'sleepAt');
  if (at === null || at === undefined) return { mode: 'off' };
  const left = field(s, 'sleepLeft');
  const seconds = typeof left === 'number' && Number.isFinite(left) ? Math.max(0, left) : 0;
  return { mode: 'minutes', minutesLeft: Math.ceil(seconds / 60) };
}

/** The figure on the player's menu button while a timer is armed, else none. */
export function sleepBadgeOf(s: RootState): string | null {
  const sleep = sleepStateOf(s);
  if (sleep.mode === 'off') return null;
  return sleep.mode === 'track' ? '1' : String(sleep.minutesLeft);
}

/** The note of the "Таймер сна" row while a timer is armed, else none. */
export function sleepNoteOf(s: RootState): string | null {
  const sleep = sleepStateOf(s);
  if (sleep.mode === 'off') return null;
  return sleep.mode === 'track'
    ? listeningTexts.sleepTrackEnd
    : `${sleep.minutesLeft}${listeningTexts.minutesShort}`;
}

/** Whether the track with this id is saved on the phone. */
export function isSavedOf(s: RootState, id: string): boolean {
  const downloads = field(s, 'downloads');
  if (downloads instanceof Map) return downloads.has(id);
  return downloads !== null && typeof downloads === 'object' && Object.hasOwn(downloads, id);
}

/** Whether the track with this id is being downloaded right now. */
export function isDownloadingOf(s: RootState, id: string): boolean {
  const running = field(s, 'downloadingId');
  return id !== '' && running === id;
}
