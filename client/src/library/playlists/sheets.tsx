/*
 * Connects the playlist sheets to the store and the frame's sheet stack. Each view is loaded
 * through a dynamic import and paired with a state condition, and each exported entry repeats its
 * sheet's condition in isOpen, so the two must be changed together. Closing goes through store
 * actions, never through the components directly.
 */
import { lazyView } from '../../app/frame/lazyView.tsx';
import type { SheetEntry } from '../../app/frame/sheets.tsx';

/**
 * Has its own condition, apart from pendingAddTrack, so a notice can be due while no track is
 * waiting to be added.
 */
const PlaylistNotice = lazyView(
  () => import('./PlaylistNotice.tsx').then((m) => m.PlaylistNotice),
  (s) => Boolean(s.playlistNotice),
);
const AddToPlaylistSheet = lazyView(
  () => import('./PlaylistSheets.tsx').then((m) => m.AddToPlaylistSheet),
  (s) => s.pendingAddTrack !== null,
);
const CreateSheet = lazyView(
  () => import('./PlaylistSheets.tsx').then((m) => m.CreateSheet),
  (s) => s.createSheetMode !== null,
);
const PlaylistMenu = lazyView(
  () => import('./PlaylistSheets.tsx').then((m) => m.PlaylistMenu),
  (s) => s.playlistMenuOpen && s.selectedPlaylist !== null,
);
const ShareAskSheet = lazyView(
  () => import('./PlaylistSheets.tsx').then((m) => m.ShareAskSheet),
  (s) => s.shareAskOpen,
);

// The playlist entries of the frame's sheet stack.

export const createSheet: SheetEntry = {
  id: 'create',
  // Null means closed; any other mode opens the sheet.
  isOpen: (s) => s.createSheetMode !== null,
  close: (store) => store.getState().setCreateSheetMode(null),
  render: () => <CreateSheet />,
};

export const shareAskSheet: SheetEntry = {
  id: 'shareAsk',
  isOpen: (s) => s.shareAskOpen,
  close: (store) => store.getState().closeShareAsk(),
  render: () => <ShareAskSheet />,
};

export const playlistMenuSheet: SheetEntry = {
  id: 'playlistMenu',
  // The open flag alone is not enough: the menu also needs a selected playlist to act on.
  isOpen: (s) => s.playlistMenuOpen && s.selectedPlaylist !== null,
  close: (store) => store.getState().closePlaylistMenu(),
  render: () => <PlaylistMenu />,
};

export const addToPlaylistSheet: SheetEntry = {
  id: 'addToPlaylist',
  isOpen: (s) => s.pendingAddTrack !== null,
  close: (store) => store.getState().closeAddToPlaylist(),
  // The last entry of the stack, so the notice it carries lies above every sheet.
  render: () => (
    <>
      <AddToPlaylistSheet />
      <PlaylistNotice />
    </>
  ),
};
