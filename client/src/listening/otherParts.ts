import type { RootState } from '../app/rootStore.ts';
import { listeningTexts } from './texts.ts';

// What the player draws from the sound, sleep and download slices, as derived values.

export type SleepState = { mode: 'off' } | { mode: 'track' } | { mode: 'minutes'; minutesLeft: number };

type SleepFields = Pick<RootState, 'sleepAt' | 'sleepAfterTrack' | 'sleepLeft'>;

/** What the armed sleep timer shows: the end-of-track mode, or the minutes left rounded up. */
export function sleepStateOf(s: SleepFields): SleepState {
  if (s.sleepAfterTrack) return { mode: 'track' };
  if (s.sleepAt === null) return { mode: 'off' };
  const seconds = Number.isFinite(s.sleepLeft) ? Math.max(0, s.sleepLeft) : 0;
  return { mode: 'minutes', minutesLeft: Math.ceil(seconds / 60) };
}

/** The figure on the player's menu button while a timer is armed, else none. */
export function sleepBadgeOf(s: SleepFields): string | null {
  const sleep = sleepStateOf(s);
  if (sleep.mode === 'off') return null;
  return sleep.mode === 'track' ? '1' : String(sleep.minutesLeft);
}

/** The note of the "Таймер сна" row while a timer is armed, else none. */
export function sleepNoteOf(s: SleepFields): string | null {
  const sleep = sleepStateOf(s);
  if (sleep.mode === 'off') return null;
  return sleep.mode === 'track'
    ? listeningTexts.sleepTrackEnd
    : `${sleep.minutesLeft}${listeningTexts.minutesShort}`;
}

/** Whether the track with this id is saved on the phone. */
export const isSavedOf = (s: Pick<RootState, 'downloads'>, id: string): boolean =>
  Object.hasOwn(s.downloads, id);

/** Whether the track with this id is being downloaded right now. */
export const isDownloadingOf = (s: Pick<RootState, 'downloadingId'>, id: string): boolean =>
  id !== '' && s.downloadingId === id;
