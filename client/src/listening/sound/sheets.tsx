import { standInSheet } from '../../app/frame/standIn.tsx';

export const eqSheet = standInSheet({
  id: 'eq',
  form: 'centred',
  label: 'Эквалайзер',
  isOpen: (s) => s.eqOpen,
  close: (store) => store.getState().closeEq(),
});

export const presetsSheet = standInSheet({
  id: 'presets',
  form: 'centred',
  label: 'Пресеты',
  isOpen: (s) => s.presetsOpen,
  close: (store) => store.getState().closePresets(),
});
