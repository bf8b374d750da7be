import { FullScreenSheet } from '../../app/frame/Sheet.tsx';
import type { SheetEntry } from '../../app/frame/sheets.tsx';
import { useRoot } from '../../app/StoreContext.tsx';
import { ArtistPicker } from './ArtistPicker.tsx';

function MixPickerSheet() {
  const open = useRoot((s) => s.mixPickerOpen);
  return (
    <FullScreenSheet open={open} label="Артисты для микса" testId="sheet-mixPicker">
      <ArtistPicker />
    </FullScreenSheet>
  );
}

export const mixPickerSheet: SheetEntry = {
  id: 'mixPicker',
  isOpen: (s) => s.mixPickerOpen,
  close: (store) => store.getState().closeMixPicker(),
  render: () => <MixPickerSheet />,
};
