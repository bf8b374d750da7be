import type { ScreenId } from '../nav.ts';
import type { RootState } from '../rootStore.ts';

/** Where back goes from each screen; "library" has no entry: back there leaves the app. */
export const backMap: Readonly<Partial<Record<ScreenId, ScreenId>>> = {
  album: 'search',
  artist: 'search',
  playlist: 'me',
  settings: 'me',
  mix: 'library',
  user: 'library',
  search: 'library',
  me: 'library',
};

export interface BackSheet {
  id: string;
  isOpen: (s: RootState) => boolean;
  close: () => void;
}

export type BackStep =
  { kind: 'sheet'; sheet: BackSheet } | { kind: 'screen'; to: ScreenId } | { kind: 'leave' };

/** Sheets are drawn in list order, so the last open one is on top and takes the press. */
export function backStep(state: RootState, sheets: readonly BackSheet[]): BackStep {
  for (let i = sheets.length - 1; i >= 0; i--) {
    const sheet = sheets[i];
    if (sheet?.isOpen(state)) return { kind: 'sheet', sheet };
  }
  const to = backMap[state.screen];
  return to ? { kind: 'screen', to } : { kind: 'leave' };
}

export function backIsConsumable(state: RootState, sheets: readonly BackSheet[]): boolean {
  return backStep(state, sheets).kind !== 'leave';
}

/** Runs one back press; answers whether the app used it. */
export function runBack(state: RootState, sheets: readonly BackSheet[]): boolean {
  const step = backStep(state, sheets);
  if (step.kind === 'sheet') step.sheet.close();
  else if (step.kind === 'screen') state.setScreen(step.to);
  return step.kind !== 'leave';
}
