import { lazyView } from '../../app/frame/lazyView.tsx';
import { FullScreenSheet } from '../../app/frame/Sheet.tsx';
import type { SheetEntry } from '../../app/frame/sheets.tsx';
import { useRoot } from '../../app/StoreContext.tsx';

const ArtistPicker = lazyView(() => import('./ArtistPicker.tsx').then((m) => m.ArtistPicker));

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
