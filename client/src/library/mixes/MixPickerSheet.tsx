/*
 * Ties the artist picker's full-screen sheet to the store's `mixPickerOpen`, so store actions
 * decide when it shows.
 */
import { FullScreenSheet } from '../../app/frame/Sheet.tsx';
import { useRoot } from '../../app/StoreContext.tsx';
import { ArtistPicker } from './ArtistPicker.tsx';

export function MixPickerSheet() {
  const open = useRoot((s) => s.mixPickerOpen);
  return (
    <FullScreenSheet open={open} label="Артисты для микса" testId="sheet-mixPicker">
      <ArtistPicker />
    </FullScreenSheet>
  );
}
