/*
 * Renders the menu of actions for the current track and carries out whichever row is pressed. Open
 * state, the timer note and the saved and downloading flags come from the root store, while the
 * track itself comes from the playback engine. Rendered values only decide how rows look: the
 * handlers that need the track read the engine snapshot again at the moment of the press. Actions
 * run on the store after the sheet has been told to close.
 */
import type { ReactNode } from 'react';
import { CentredSheet } from '../app/frame/Sheet.tsx';
import { menuRowStyle, SheetRow } from '../app/frame/SheetRow.tsx';
import { useRoot, useRootStore } from '../app/StoreContext.tsx';
import { IconClock, IconDownload, IconPlus, IconShare } from '../look/icons.tsx';
import { useAccentColour, useStyles } from '../look/useLook.ts';
import { useEngine, usePlayer } from '../player/usePlayer.tsx';
import { DownloadProgress } from './downloads/DownloadProgress.tsx';
import { isDownloadingOf, isSavedOf, sleepNoteOf } from './otherParts.ts';
import { QueueIcon } from './queue/QueueIcon.tsx';
import { queueTexts } from './queue/texts.ts';
import { listeningTexts } from './texts.ts';

function Row({
  icon,
  text,
  note,
  onPress,
  testId,
}: {
  icon: ReactNode;
  text: string;
  /**
   * A ReactNode, so callers may pass the result of a `condition && element` expression; `false`
   * draws nothing.
   */
  note?: ReactNode;
  onPress: () => void;
  testId: string;
}) {
  return (
    <SheetRow testId={testId} onPress={onPress} style={menuRowStyle}>
      {icon}
      <span style={{ flex: 1 }}>{text}</span>
      {note}
    </SheetRow>
  );
}

/** "Ещё": the sleep timer, saving on the phone and sharing. */
export function MoreSheet() {
  const store = useRootStore();
  const engine = useEngine();
  const open = useRoot((s) => s.moreOpen);
  const closeMore = useRoot((s) => s.closeMore);
  const sleepNote = useRoot(sleepNoteOf);
  // An empty string stands for no current track, which is why the saved check below tests for it
  // before asking isSavedOf.
  const currentId = usePlayer((v) => (v.current ? String(v.current.id) : ''));
  const saved = useRoot((s) => currentId !== '' && isSavedOf(s, currentId));
  const downloading = useRoot((s) => isDownloadingOf(s, currentId));
  const accent = useAccentColour();
  const styles = useStyles();
  const p = styles.palette;
  // With no track this returns before closeMore, so the sheet stays open. Otherwise the choice
  // between removing and downloading is made from the store's state at the press, not from the
  // rendered `saved`.
  const save = () => {
    const current = engine.getSnapshot().current;
    if (!current) return;
    const id = String(current.id);
    closeMore();
    const state = store.getState();
    if (isSavedOf(state, id)) void state.removeDownload(id);
    else void state.downloadTrack(current);
  };
  // The current track is handed on even when there is none, so shareTrack has to accept an empty
  // value.
  const share = () => {
    closeMore();
    void store.getState().shareTrack(engine.getSnapshot().current);
  };
  // Unlike save, this closes the sheet even when nothing is current, and only then gives up.
  const queueCurrent = (where: 'next' | 'end') => {
    const current = engine.getSnapshot().current;
    closeMore();
    if (!current) return;
    const state = store.getState();
    if (where === 'next') state.playNextTrack(current);
    else state.queueTrack(current);
  };
  // The menu is closed before openSleep, so the store is not asked to hold both open.
  const sleep = () => {
    closeMore();
    store.getState().openSleep();
  };
  return (
    <CentredSheet open={open} onClose={closeMore} label={listeningTexts.more} testId="sheet-more">
      <div style={{ ...styles.heading, fontSize: 18, marginBottom: 6 }}>{listeningTexts.more}</div>
      <Row
        testId="more-sleep"
        icon={<IconClock color={sleepNote !== null ? accent : p.textSub} />}
        text={listeningTexts.sleep}
        note={
          sleepNote !== null && (
            <span data-testid="more-sleep-note" style={{ color: accent, fontSize: 12 }}>
              {sleepNote}
            </span>
          )
        }
        onPress={sleep}
      />
      <Row
        testId="more-save"
        icon={<IconDownload color={saved ? accent : p.textSub} done={saved} />}
        text={saved ? listeningTexts.unsave : listeningTexts.save}
        note={downloading && <DownloadProgress />}
        onPress={save}
      />
      <Row
        testId="more-play-next"
        icon={<IconPlus color={p.textSub} />}
        text={queueTexts.playNext}
        onPress={() => queueCurrent('next')}
      />
      <Row
        testId="more-add-queue"
        icon={<QueueIcon color={p.textSub} />}
        text={queueTexts.addToQueue}
        onPress={() => queueCurrent('end')}
      />
      <Row
        testId="more-share"
        icon={<IconShare color={p.textSub} />}
        text={listeningTexts.share}
        onPress={share}
      />
    </CentredSheet>
  );
}
