import type { ReactNode } from 'react';
import { avatarViewSheet } from '../../account/sheets.tsx';
import {
  addToPlaylistSheet,
  createSheet,
  playlistMenuSheet,
  shareAskSheet,
} from '../../library/playlists/sheets.tsx';
import { moreSheet, playerSheet } from '../../listening/sheets.tsx';
import type { RootState, RootStore } from '../rootStore.ts';
import { useRoot, useRootStore } from '../StoreContext.tsx';
import { CentredSheet, FullScreenSheet } from './Sheet.tsx';

// The sheet stack, in the order the frame draws it: later entries lie above earlier ones, and the
// topmost open one takes the back press. Adding a sheet is one entry here: an owner replaces its
// stand-in line with its own entry.

export interface SheetEntry {
  id: string;
  /** Whether the owner's state shows the sheet. */
  isOpen: (s: RootState) => boolean;
  /** The owner's close action, as back runs it. */
  close: (store: RootStore) => void;
  /** Draws the sheet, open or closed (it animates its own entrance and exit). */
  render: () => ReactNode;
}

type Loose = Record<string, unknown>;
const field = (s: RootState, name: string): unknown => (s as unknown as Loose)[name];

interface StandIn {
  id: string;
  form: 'centred' | 'full';
  label: string;
  closeOnOutside: boolean;
  fade: boolean;
  isOpen: (s: RootState) => boolean;
  close: (store: RootStore) => void;
}

function PendingSheet({ standIn }: { standIn: StandIn }) {
  const store = useRootStore();
  const open = useRoot(standIn.isOpen);
  const testId = `sheet-${standIn.id}`;
  if (standIn.form === 'centred') {
    return (
      <CentredSheet
        open={open}
        onClose={() => standIn.close(store)}
        closeOnOutside={standIn.closeOnOutside}
        label={standIn.label}
        testId={testId}
      />
    );
  }
  return (
    <FullScreenSheet
      open={open}
      label={standIn.label}
      testId={testId}
      appear={standIn.fade ? 'fade' : 'slide'}
      background={standIn.fade ? 'rgba(0, 0, 0, 0.92)' : undefined}
    />
  );
}

/**
 * A stand-in for a sheet whose owner has not built it yet: its state field is read by name and
 * back clears it. The owner replaces the entry with its own drawing and close action.
 */
function pending(
  id: string,
  flag: string,
  form: 'centred' | 'full',
  opts: { also?: string; closeOnOutside?: boolean; fade?: boolean; label: string },
): SheetEntry {
  const isOpen = (s: RootState) => Boolean(field(s, flag)) && (!opts.also || Boolean(field(s, opts.also)));
  const close = (store: RootStore) => {
    const wasFlag = typeof field(store.getState(), flag) === 'boolean';
    store.setState({ [flag]: wasFlag ? false : null } as Partial<RootState>);
  };
  const standIn: StandIn = {
    id,
    form,
    label: opts.label,
    closeOnOutside: opts.closeOnOutside ?? true,
    fade: opts.fade ?? false,
    isOpen,
    close,
  };
  return { id, isOpen, close, render: () => <PendingSheet standIn={standIn} /> };
}

export const sheets: readonly SheetEntry[] = [
  playerSheet,
  pending('comments', 'commentsOpen', 'full', { label: 'Комментарии' }),
  createSheet,
  shareAskSheet,
  playlistMenuSheet,
  pending('eq', 'eqOpen', 'centred', { label: 'Эквалайзер' }),
  pending('presets', 'presetsOpen', 'centred', { label: 'Пресеты' }),
  moreSheet,
  pending('sleep', 'sleepOpen', 'centred', { label: 'Таймер сна 🌙' }),
  pending('mixPicker', 'mixPickerOpen', 'full', { label: 'Артисты для микса' }),
  avatarViewSheet,
  addToPlaylistSheet,
];
