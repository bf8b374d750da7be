/*
 * Turns a small record with an id, a form, a label, an open test and a close action into a sheet
 * entry that draws an empty sheet. The component reads the open flag from the root store, so the
 * sheet follows its owner's state.
 */
import type { RootState, RootStore } from '../rootStore.ts';
import { useRoot, useRootStore } from '../StoreContext.tsx';
import { CentredSheet, FullScreenSheet } from './Sheet.tsx';
import type { SheetEntry } from './sheets.tsx';

interface StandIn {
  id: string;
  form: 'centred' | 'full';
  label: string;
  isOpen: (s: RootState) => boolean;
  close: (store: RootStore) => void;
}

function StandInSheet({ standIn }: { standIn: StandIn }) {
  const store = useRootStore();
  const open = useRoot(standIn.isOpen);
  const testId = `sheet-${standIn.id}`;
  if (standIn.form === 'centred') {
    return (
      <CentredSheet open={open} onClose={() => standIn.close(store)} label={standIn.label} testId={testId} />
    );
  }
  return <FullScreenSheet open={open} label={standIn.label} testId={testId} />;
}

/** An empty sheet with its owner's flag and close verb, until the owner draws its own. */
export function standInSheet(standIn: StandIn): SheetEntry {
  // The spread also carries form and label into the entry; the SheetEntry type just does not show
  // them.
  return { ...standIn, render: () => <StandInSheet standIn={standIn} /> };
}
