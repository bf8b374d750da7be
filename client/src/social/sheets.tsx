import { lazyView } from '../app/frame/lazyView.tsx';
import type { SheetEntry } from '../app/frame/sheets.tsx';
import { EngineGate } from '../listening/EngineGate.tsx';
import { StatsFollower } from './useStatsFollow.ts';

const CommentsScreen = lazyView(
  () => import('./CommentsScreen.tsx').then((m) => m.CommentsScreen),
  (s) => s.commentsOpen,
);

// The social entry of the frame's sheet stack; drawn for the life of the frame, it also keeps the
// playing track's counters following the engine.

export const commentsSheet: SheetEntry = {
  id: 'comments',
  isOpen: (s) => s.commentsOpen,
  close: (store) => store.getState().closeComments(),
  render: () => (
    <EngineGate>
      <StatsFollower />
      <CommentsScreen />
    </EngineGate>
  ),
};
