/*
 * Registers the mix picker sheet: its code loads through a dynamic import, while one store flag,
 * mixPickerOpen, tells whether it is open.
 */
import { lazyView } from '../../app/frame/lazyView.tsx';
import type { SheetEntry } from '../../app/frame/sheets.tsx';

const MixPickerSheet = lazyView(
  () => import('./MixPickerSheet.tsx').then((m) => m.MixPickerSheet),
  (s) => s.mixPickerOpen,
);

export const mixPickerSheet: SheetEntry = {
  id: 'mixPicker',
  isOpen: (s) => s.mixPickerOpen,
  close: (store) => store.getState().closeMixPicker(),
  render: () => <MixPickerSheet />,
};
