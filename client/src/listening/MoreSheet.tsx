import type { ReactNode } from 'react';
import { CentredSheet } from '../app/frame/Sheet.tsx';
import { SheetRow } from '../app/frame/SheetRow.tsx';
import { useRoot, useRootStore } from '../app/StoreContext.tsx';
import { font } from '../look/fonts.ts';
import { IconClock, IconShare } from '../look/icons.tsx';
import { useStyles } from '../look/useLook.ts';
import { useEngine } from '../player/usePlayer.tsx';
import { openSleepOf } from './otherParts.ts';
import { listeningTexts } from './texts.ts';

function Row({
  icon,
  text,
  onPress,
  testId,
}: {
  icon: ReactNode;
  text: string;
  onPress: () => void;
  testId: string;
}) {
  return (
    <SheetRow
      testId={testId}
      onPress={onPress}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        padding: '14px 14px',
        fontSize: 13,
        ...font('medium'),
      }}
    >
      {icon}
      <span style={{ flex: 1 }}>{text}</span>
    </SheetRow>
  );
}

/** "Ещё": the sleep timer and sharing; saving joins once offline saving exists. */
export function MoreSheet() {
  const store = useRootStore();
  const engine = useEngine();
  const open = useRoot((s) => s.moreOpen);
  const closeMore = useRoot((s) => s.closeMore);
  const openSleep = useRoot(openSleepOf);
  const styles = useStyles();
  const p = styles.palette;
  const share = () => {
    closeMore();
    void store.getState().shareTrack(engine.getSnapshot().current);
  };
  const sleep = () => {
    closeMore();
    void openSleep?.();
  };
  return (
    <CentredSheet open={open} onClose={closeMore} label={listeningTexts.more} testId="sheet-more">
      <div style={{ ...styles.heading, fontSize: 18, marginBottom: 6 }}>{listeningTexts.more}</div>
      {openSleep && (
        <Row
          testId="more-sleep"
          icon={<IconClock color={p.textSub} />}
          text={listeningTexts.sleep}
          onPress={sleep}
        />
      )}
      <Row
        testId="more-share"
        icon={<IconShare color={p.textSub} />}
        text={listeningTexts.share}
        onPress={share}
      />
    </CentredSheet>
  );
}
