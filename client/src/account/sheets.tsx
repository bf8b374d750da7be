import type { SheetEntry } from '../app/frame/sheets.tsx';
import { AvatarViewer } from './AvatarViewer.tsx';

export const avatarViewSheet: SheetEntry = {
  id: 'avatarView',
  isOpen: (s) => s.avatarViewOpen,
  close: (store) => store.getState().setAvatarViewOpen(false),
  render: () => <AvatarViewer />,
};
