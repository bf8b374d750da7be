/*
 * Shows a centred sheet for the track held in the store's `trackMenu`, offering to play it next or
 * add it to the end of the queue. There is no separate open flag: a track there means open, null
 * means closed. Both actions clear that field before they call the player, so the rows need no
 * closing call of their own.
 */
import { CentredSheet } from '../../app/frame/Sheet.tsx';
import { menuRowStyle, SheetRow } from '../../app/frame/SheetRow.tsx';
import { useRoot } from '../../app/StoreContext.tsx';
import { IconPlus } from '../../look/icons.tsx';
import { oneLine } from '../../look/rowParts.tsx';
import { useStyles } from '../../look/useLook.ts';
import { QueueIcon } from './QueueIcon.tsx';
import { queueTexts } from './texts.ts';

/** A track row's long-press menu. */
export function TrackMenu() {
  const styles = useStyles();
  // Null while the menu is closed, so the title and rows are drawn only behind a check; both
  // actions need a real track to pass on.
  const track = useRoot((s) => s.trackMenu);
  const close = useRoot((s) => s.closeTrackMenu);
  const playNextTrack = useRoot((s) => s.playNextTrack);
  const queueTrack = useRoot((s) => s.queueTrack);
  return (
    <CentredSheet open={track !== null} onClose={close} label={track?.title} testId="sheet-trackMenu">
      {track && (
        <>
          <div style={{ ...styles.rowTitle, ...oneLine, fontSize: 15 }}>{track.title}</div>
          <div style={{ ...styles.rowSub, ...oneLine, marginTop: 2, marginBottom: 6 }}>{track.artist}</div>
          <SheetRow testId="menu-play-next" onPress={() => playNextTrack(track)} style={menuRowStyle}>
            <IconPlus color={styles.palette.textSub} />
            <span>{queueTexts.playNext}</span>
          </SheetRow>
          <SheetRow testId="menu-add-queue" onPress={() => queueTrack(track)} style={menuRowStyle}>
            <QueueIcon color={styles.palette.textSub} />
            <span>{queueTexts.addToQueue}</span>
          </SheetRow>
        </>
      )}
    </CentredSheet>
  );
}
