/*
 * Describes the equaliser and speed-preset sheets to the frame, pairing each with the store flag
 * that opens it and the action that closes it, while their views come in by dynamic import.
 */
import { lazyView } from '../../app/frame/lazyView.tsx';
import type { SheetEntry } from '../../app/frame/sheets.tsx';

const EqSheet = lazyView(
  () => import('./EqSheet.tsx').then((m) => m.EqSheet),
  (s) => s.eqOpen,
);
const PresetsSheet = lazyView(
  () => import('./PresetsSheet.tsx').then((m) => m.PresetsSheet),
  (s) => s.presetsOpen,
);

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
