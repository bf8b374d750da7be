/*
 * Draws the dialog that arms and disarms the sleep timer. All its state lives in the root store: a
 * row calls setSleep or setSleepTrackEnd, and those actions shut the sheet themselves, so the rows
 * need no closeSleep of their own. The hint and the "off" row are then drawn from what the store
 * holds.
 */
import { CentredSheet } from '../../app/frame/Sheet.tsx';
import { SheetRow } from '../../app/frame/SheetRow.tsx';
import { useRoot } from '../../app/StoreContext.tsx';
import { font } from '../../look/fonts.ts';
import { fmtTime } from '../../look/format.ts';
import { useStyles } from '../../look/useLook.ts';
import { sleepChoices, sleepTexts } from './texts.ts';

const rowStyle = { padding: '13px 14px', fontSize: 13, ...font('medium') } as const;

/**
 * Kept apart from SleepSheet because sleepLeft changes every second while a deadline runs;
 * SleepSheet itself selects nothing that moves with each tick.
 */
function Hint() {
  const afterTrack = useRoot((s) => s.sleepAfterTrack);
  const at = useRoot((s) => s.sleepAt);
  const left = useRoot((s) => s.sleepLeft);
  const styles = useStyles();
  // At most one mode is armed, since each setter clears the other. sleepLeft is in seconds while
  // fmtTime is handed milliseconds, so 840 s left goes in as 840000.
  const text = afterTrack
    ? sleepTexts.trackEndHint
    : at !== null
      ? `${sleepTexts.leftHint}${fmtTime(left * 1000)}`
      : sleepTexts.idleHint;
  return (
    <div data-testid="sleep-hint" style={{ ...styles.rowSub, marginTop: 8, marginBottom: 6 }}>
      {text}
    </div>
  );
}

/** The sleep timer: a number of minutes, or the end of the current track. */
export function SleepSheet() {
  const open = useRoot((s) => s.sleepOpen);
  const closeSleep = useRoot((s) => s.closeSleep);
  const setSleep = useRoot((s) => s.setSleep);
  const setSleepTrackEnd = useRoot((s) => s.setSleepTrackEnd);
  // Worked out inside the selector, so the result stays true throughout a countdown and changes
  // only on arming or disarming.
  const active = useRoot((s) => s.sleepAt !== null || s.sleepAfterTrack);
  const styles = useStyles();
  const p = styles.palette;
  return (
    <CentredSheet open={open} onClose={closeSleep} label={sleepTexts.title} testId="sheet-sleep">
      <div style={{ ...styles.heading, fontSize: 18 }}>{sleepTexts.title}</div>
      <Hint />
      {sleepChoices.map((minutes) => (
        <SheetRow
          key={minutes}
          testId={`sleep-${minutes}`}
          onPress={() => setSleep(minutes)}
          style={rowStyle}
        >
          {`${minutes}${sleepTexts.minutes}`}
        </SheetRow>
      ))}
      <SheetRow testId="sleep-track-end" onPress={setSleepTrackEnd} style={rowStyle}>
        {sleepTexts.afterTrack}
      </SheetRow>
      {active && (
        <SheetRow testId="sleep-off" onPress={() => setSleep(0)} style={{ ...rowStyle, color: p.red }}>
          {sleepTexts.off}
        </SheetRow>
      )}
      <button
        type="button"
        data-testid="sleep-close"
        onClick={closeSleep}
        style={{
          width: '100%',
          marginTop: 14,
          padding: '12px 0',
          background: 'none',
          border: 'none',
          color: p.textSub,
          cursor: 'pointer',
          letterSpacing: 1,
          fontSize: 12,
          ...font('bold'),
        }}
      >
        {sleepTexts.close}
      </button>
    </CentredSheet>
  );
}
