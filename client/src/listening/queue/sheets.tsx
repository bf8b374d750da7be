import type { SheetEntry } from '../../app/frame/sheets.tsx';
import { EngineGate } from '../EngineGate.tsx';
import { QueueFollowers } from './Followers.tsx';
import { QueueSheet } from './QueueSheet.tsx';
import { TrackMenu } from './TrackMenu.tsx';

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
