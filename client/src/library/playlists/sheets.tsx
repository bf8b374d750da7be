import type { SheetEntry } from '../../app/frame/sheets.tsx';
import { PlaylistNotice } from './PlaylistNotice.tsx';
import { AddToPlaylistSheet, CreateSheet, PlaylistMenu, ShareAskSheet } from './PlaylistSheets.tsx';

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
