/*
 * Draws the equaliser dialog from the root store. Under a header with the switch, EqSheet shows
 * one of three bodies: a note that there is no equaliser, a note on why it is not ready, or the
 * bands with presets and reset. Slider moves, preset choices and resets go to store actions, and
 * the picture changes when the levels, preset key and switch state in the store do.
 */
import { CentredSheet } from '../../app/frame/Sheet.tsx';
import { SheetRow } from '../../app/frame/SheetRow.tsx';
import { useRoot } from '../../app/StoreContext.tsx';
import { font } from '../../look/fonts.ts';
import { useAccentColour, useStyles } from '../../look/useLook.ts';
import { EqBand } from './EqBand.tsx';
import { eqPresets } from './presets.ts';
import { soundTexts } from './texts.ts';

function Header() {
  const eqOn = useRoot((s) => s.eqOn);
  // Takes the wanted state rather than flipping by itself, so the button passes the opposite of
  // what it currently shows.
  const toggleEq = useRoot((s) => s.toggleEq);
  const accent = useAccentColour();
  const styles = useStyles();
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
      <div style={{ ...styles.heading, fontSize: 18 }}>{soundTexts.eq}</div>
      <button
        type="button"
        role="switch"
        aria-checked={eqOn}
        aria-label={soundTexts.eq}
        data-testid="eq-switch"
        onClick={() => toggleEq(!eqOn)}
        style={{
          background: 'none',
          border: 'none',
          padding: '6px 0',
          cursor: 'pointer',
          color: eqOn ? accent : styles.palette.textDim,
          fontSize: 12,
          ...font('medium'),
        }}
      >
        {eqOn ? soundTexts.eqOn : soundTexts.eqOff}
      </button>
    </div>
  );
}

function Bands() {
  const info = useRoot((s) => s.eqInfo);
  // Looked up by band.index, not by place in the list. A band without an entry shows its own
  // levelMb, and since the fallback uses ??, a level of 0 is kept as a real level.
  const levels = useRoot((s) => s.eqLevels);
  // Here it only picks the colour: with the equaliser off the sliders are dimmed, yet they, the
  // presets and the reset still call their actions.
  const eqOn = useRoot((s) => s.eqOn);
  const eqPreset = useRoot((s) => s.eqPreset);
  const changeBand = useRoot((s) => s.changeBand);
  const applyEqPreset = useRoot((s) => s.applyEqPreset);
  const resetEq = useRoot((s) => s.resetEq);
  const accent = useAccentColour();
  const styles = useStyles();
  const p = styles.palette;
  // EqSheet draws this part only once eqInfo is set, but the check also narrows the type. It has
  // to stay below the hooks, which React needs in the same order on each render.
  if (!info) return null;
  return (
    <>
      <div data-testid="eq-bands" style={{ display: 'flex', marginTop: 20 }}>
        {info.bands.map((band) => (
          <EqBand
            key={band.index}
            band={band}
            minMb={info.minMb}
            maxMb={info.maxMb}
            level={levels[band.index] ?? band.levelMb}
            colour={eqOn ? accent : p.textDim}
            onChange={changeBand}
          />
        ))}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 20 }}>
        {eqPresets.map((preset) => {
          // The mark follows the key held in the store, not the last click, so a key that matches
          // no preset leaves all the buttons unmarked.
          const chosen = preset.key === eqPreset;
          return (
            <button
              key={preset.key}
              type="button"
              aria-pressed={chosen}
              data-testid={`eq-preset-${preset.key}`}
              onClick={() => void applyEqPreset(preset.key)}
              style={{
                padding: '8px 12px',
                borderRadius: 16,
                background: p.surfaceHi,
                border: `1px solid ${chosen ? accent : p.border}`,
                color: chosen ? accent : p.text,
                cursor: 'pointer',
                fontSize: 12,
                ...font('medium'),
              }}
            >
              {preset.label}
            </button>
          );
        })}
      </div>
      <SheetRow
        testId="eq-reset"
        onPress={() => void resetEq()}
        style={{ padding: '12px 14px', fontSize: 13, marginTop: 14, ...font('medium') }}
      >
        {soundTexts.reset}
      </SheetRow>
      <div style={{ ...styles.rowSub, marginTop: 14, lineHeight: 1.5 }}>{soundTexts.hint}</div>
    </>
  );
}

/** The equaliser: one slider per band, the preset curves, a reset and the switch. */
export function EqSheet() {
  const open = useRoot((s) => s.eqOpen);
  const closeEq = useRoot((s) => s.closeEq);
  // Tested before eqInfo, so a missing equaliser gets its own note and is not reported as merely
  // not ready.
  const present = useRoot((s) => s.eqPresent);
  // Only whether eqInfo is there matters here; Bands selects the object itself.
  const attached = useRoot((s) => s.eqInfo !== null);
  // Shown only while eqInfo is null; a missing or empty reason gives way to the noReason text.
  const reason = useRoot((s) => s.eqReason);
  const styles = useStyles();
  const note = { ...styles.rowSub, marginTop: 16, lineHeight: 1.5 };
  return (
    <CentredSheet open={open} onClose={closeEq} label={soundTexts.eq} testId="sheet-eq">
      <Header />
      {!present ? (
        <div data-testid="eq-missing" style={note}>
          {soundTexts.missing}
        </div>
      ) : attached ? (
        <Bands />
      ) : (
        <div data-testid="eq-not-ready" style={note}>
          {soundTexts.notReady}
          {reason || soundTexts.noReason}
        </div>
      )}
    </CentredSheet>
  );
}
