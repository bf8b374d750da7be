/*
 * Ties the avatar viewer to the store's avatarViewOpen flag, which gates both the lazily imported
 * view and the sheet entry.
 */
import { lazyView } from '../app/frame/lazyView.tsx';
import type { SheetEntry } from '../app/frame/sheets.tsx';

const AvatarViewer = lazyView(
  () => import('./AvatarViewer.tsx').then((m) => m.AvatarViewer),
  (s) => s.avatarViewOpen,
);

export const avatarViewSheet: SheetEntry = {
  id: 'avatarView',
  isOpen: (s) => s.avatarViewOpen,
  close: (store) => store.getState().setAvatarViewOpen(false),
  render: () => <AvatarViewer />,
};
