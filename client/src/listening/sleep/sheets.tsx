import type { SheetEntry } from '../../app/frame/sheets.tsx';
import { SleepSheet } from './SleepSheet.tsx';

export const sleepSheet: SheetEntry = {
  id: 'sleep',
  isOpen: (s) => s.sleepOpen,
  close: (store) => store.getState().closeSleep(),
  render: () => <SleepSheet />,
};
