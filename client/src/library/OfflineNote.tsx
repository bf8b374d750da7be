import type { CSSProperties } from 'react';
import { useRoot } from '../app/StoreContext.tsx';
import { font } from '../look/fonts.ts';
import { useStyles } from '../look/useLook.ts';
import { offlineNote } from './keptLibrary.ts';

/** Says that the lists on screen are the copy kept on the phone, while the service is out of reach. */
export function OfflineNote({ style }: { style?: CSSProperties }) {
  const offline = useRoot((s) => s.libraryOffline);
  const styles = useStyles();
  if (!offline) return null;
  return (
    <div
      role="status"
      data-testid="library-offline"
      style={{ ...styles.meta, color: styles.palette.textSub, fontSize: 11, ...font('medium'), ...style }}
    >
      {offlineNote}
    </div>
  );
}
