import type { SheetEntry } from '../../app/frame/sheets.tsx';
import { EqSheet } from './EqSheet.tsx';
import { PresetsSheet } from './PresetsSheet.tsx';

export const eqSheet: SheetEntry = {
  id: 'eq',
  isOpen: (s) => s.eqOpen,
  close: (store) => store.getState().closeEq(),
  render: () => <EqSheet />,
};

export const presetsSheet: SheetEntry = {
  id: 'presets',
  isOpen: (s) => s.presetsOpen,
  close: (store) => store.getState().closePresets(),
  render: () => <PresetsSheet />,
};
