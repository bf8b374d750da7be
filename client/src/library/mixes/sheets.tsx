import { standInSheet } from '../../app/frame/standIn.tsx';

export const mixPickerSheet = standInSheet({
  id: 'mixPicker',
  form: 'full',
  label: 'Артисты для микса',
  isOpen: (s) => s.mixPickerOpen,
  close: (store) => store.getState().closeMixPicker(),
});
