import { standInSheet } from '../../app/frame/standIn.tsx';

export const sleepSheet = standInSheet({
  id: 'sleep',
  form: 'centred',
  label: 'Таймер сна 🌙',
  isOpen: (s) => s.sleepOpen,
  close: (store) => store.getState().closeSleep(),
});
