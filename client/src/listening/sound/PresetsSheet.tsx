/*
 * Draws the dialog of playback speeds, with a last row leading to the equaliser. Picking a speed
 * hands its key and rate to setPreset, and the mark appears beside the row whose key the store
 * then holds. The equaliser row shows the current on or off state and calls openEq when pressed.
 */
import { CentredSheet } from '../../app/frame/Sheet.tsx';
import { menuRowStyle, SheetRow } from '../../app/frame/SheetRow.tsx';
import { useRoot } from '../../app/StoreContext.tsx';
import { IconFx } from '../../look/icons.tsx';
import { useAccentColour, useStyles } from '../../look/useLook.ts';
import { speedPresets } from './presets.ts';
import { soundTexts } from './texts.ts';

/** "Пресеты": the playback speeds, and the way on to the equaliser. */
export function PresetsSheet() {
  const open = useRoot((s) => s.presetsOpen);
  // Passed only to the sheet frame: the rows do not call it, so whether a choice also closes the
  // dialog is up to the store actions.
  const closePresets = useRoot((s) => s.closePresets);
  // Compared by key, not by rate, so the mark does not depend on comparing fractional numbers.
  const speedPreset = useRoot((s) => s.speedPreset);
  const setPreset = useRoot((s) => s.setPreset);
  // The same flag the switch in the equaliser sheet reads, so a change made there shows here too.
  const eqOn = useRoot((s) => s.eqOn);
  const openEq = useRoot((s) => s.openEq);
  const accent = useAccentColour();
  const styles = useStyles();
  const p = styles.palette;
  return (
    <CentredSheet open={open} onClose={closePresets} label={soundTexts.presets} testId="sheet-presets">
      <div style={{ ...styles.heading, fontSize: 18 }}>{soundTexts.presets}</div>
      <div style={{ ...styles.meta, marginTop: 14, textTransform: 'uppercase', letterSpacing: 1 }}>
        {soundTexts.speed}
      </div>
      {speedPresets.map((preset) => (
        <SheetRow
          key={preset.key}
          testId={`speed-${preset.key}`}
          onPress={() => setPreset(preset.key, preset.rate)}
          style={menuRowStyle}
        >
          <span style={{ flex: 1 }}>{preset.label}</span>
          {speedPreset === preset.key && <span style={{ color: accent, fontSize: 12 }}>{soundTexts.on}</span>}
        </SheetRow>
      ))}
      <SheetRow testId="presets-eq" onPress={() => void openEq()} style={{ ...menuRowStyle, marginTop: 14 }}>
        <IconFx color={eqOn ? accent : p.textSub} />
        <span style={{ flex: 1 }}>{soundTexts.eq}</span>
        <span style={{ color: eqOn ? accent : p.textDim, fontSize: 12 }}>
          {eqOn ? soundTexts.on : soundTexts.off}
        </span>
      </SheetRow>
    </CentredSheet>
  );
}
