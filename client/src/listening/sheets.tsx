import { lazyView } from '../app/frame/lazyView.tsx';
import type { SheetEntry } from '../app/frame/sheets.tsx';
import { EngineGate } from './EngineGate.tsx';
import { NowPlayingFollower } from './useFollow.ts';

const FullPlayer = lazyView(
  () => import('./FullPlayer.tsx').then((m) => m.FullPlayer),
  (s) => s.playerOpen,
);
const MoreSheet = lazyView(
  () => import('./MoreSheet.tsx').then((m) => m.MoreSheet),
  (s) => s.moreOpen,
);

// The now-playing entries of the frame's sheet stack. The player's entry is drawn for the life of
// the frame, so it also carries what keeps the now-playing state following the engine.

export const playerSheet: SheetEntry = {
  id: 'player',
  isOpen: (s) => s.playerOpen,
  // Back closes only the player; "▾" also folds the volume pop-up.
  close: (store) => store.getState().backFromPlayer(),
  render: () => (
    <EngineGate>
      <NowPlayingFollower />
      <FullPlayer />
    </EngineGate>
  ),
};

export const moreSheet: SheetEntry = {
  id: 'more',
  isOpen: (s) => s.moreOpen,
  close: (store) => store.getState().closeMore(),
  render: () => (
    <EngineGate>
      <MoreSheet />
    </EngineGate>
  ),
};
