/*
 * Defines two entries for the frame's sheet stack, the queue and the track menu. Each entry reads
 * its open state from the store and closes through a store action. Their views are imported on
 * demand, and `lazyView` gets the same open condition as the entry.
 */
import { lazyView } from '../../app/frame/lazyView.tsx';
import type { SheetEntry } from '../../app/frame/sheets.tsx';
import { EngineGate } from '../EngineGate.tsx';
import { QueueFollowers } from './Followers.tsx';

const QueueSheet = lazyView(
  () => import('./QueueSheet.tsx').then((m) => m.QueueSheet),
  (s) => s.queueOpen,
);
const TrackMenu = lazyView(
  () => import('./TrackMenu.tsx').then((m) => m.TrackMenu),
  (s) => s.trackMenu !== null,
);

export const queueSheet: SheetEntry = {
  id: 'queue',
  isOpen: (s) => s.queueOpen,
  close: (store) => store.getState().closeQueue(),
  render: () => (
    <EngineGate>
      <QueueFollowers />
      <QueueSheet />
    </EngineGate>
  ),
};

export const trackMenuSheet: SheetEntry = {
  id: 'trackMenu',
  isOpen: (s) => s.trackMenu !== null,
  close: (store) => store.getState().closeTrackMenu(),
  render: () => <TrackMenu />,
};
