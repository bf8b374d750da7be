import type { ReactNode } from 'react';
import { avatarViewSheet } from '../../account/sheets.tsx';
import { mixPickerSheet } from '../../library/mixes/sheets.tsx';
import {
  addToPlaylistSheet,
  createSheet,
  playlistMenuSheet,
  shareAskSheet,
} from '../../library/playlists/sheets.tsx';
import { queueSheet, trackMenuSheet } from '../../listening/queue/sheets.tsx';
import { moreSheet, playerSheet } from '../../listening/sheets.tsx';
import { sleepSheet } from '../../listening/sleep/sheets.tsx';
import { eqSheet, presetsSheet } from '../../listening/sound/sheets.tsx';
import { commentsSheet } from '../../social/sheets.tsx';
import type { RootState, RootStore } from '../rootStore.ts';

// The sheet stack, in the order the frame draws it: later entries lie above earlier ones, and the
// topmost open one takes the back press. Each owner exports its entry from its own folder.

export interface SheetEntry {
  id: string;
  /** Whether the owner's state shows the sheet. */
  isOpen: (s: RootState) => boolean;
  /** The owner's close action, as back runs it. */
  close: (store: RootStore) => void;
  /** Draws the sheet, open or closed (it animates its own entrance and exit). */
  render: () => ReactNode;
}

export const sheets: readonly SheetEntry[] = [
  playerSheet,
  commentsSheet,
  createSheet,
  shareAskSheet,
  playlistMenuSheet,
  eqSheet,
  presetsSheet,
  moreSheet,
  queueSheet,
  trackMenuSheet,
  sleepSheet,
  mixPickerSheet,
  avatarViewSheet,
  addToPlaylistSheet,
];
