import { lazyView } from '../../app/frame/lazyView.tsx';
import type { SheetEntry } from '../../app/frame/sheets.tsx';

const PlaylistNotice = lazyView(() => import('./PlaylistNotice.tsx').then((m) => m.PlaylistNotice));
const AddToPlaylistSheet = lazyView(() => import('./PlaylistSheets.tsx').then((m) => m.AddToPlaylistSheet));
const CreateSheet = lazyView(() => import('./PlaylistSheets.tsx').then((m) => m.CreateSheet));
const PlaylistMenu = lazyView(() => import('./PlaylistSheets.tsx').then((m) => m.PlaylistMenu));
const ShareAskSheet = lazyView(() => import('./PlaylistSheets.tsx').then((m) => m.ShareAskSheet));

// The playlist entries of the frame's sheet stack.

export const createSheet: SheetEntry = {
  id: 'create',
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
