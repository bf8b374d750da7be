/*
 * Draws a labelled switch that is fully controlled by its parent: on sets the colours, the knob
 * position and aria-checked, and a click only asks for a change. The row looks different only once
 * the parent passes a new on.
 */
import { font } from '../fonts.ts';
import { useAccentColour, usePalette } from '../useLook.ts';

/** A setting that is on or off: the whole row is the switch. */
export function SwitchRow({
  label,
  on,
  onChange,
  testId,
}: {
  label: string;
  on: boolean;
  /**
   * Receives the wanted value, not the current one: a click while on is true passes false. A
   * parent whose action merely flips can ignore it.
   */
  onChange: (on: boolean) => void;
  testId?: string;
}) {
  const palette = usePalette();
  const accent = useAccentColour();
  // The track is hidden from assistive technology because aria-checked on the button already tells
  // the state, and the label text gives the button its name.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      data-testid={testId}
      onClick={() => onChange(!on)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        minHeight: 50,
        padding: '0 14px',
        borderRadius: 14,
        boxSizing: 'border-box',
        background: palette.input,
        border: `1px solid ${on ? palette.borderActive : palette.border}`,
        color: palette.text,
        fontSize: 13,
        textAlign: 'left',
        cursor: 'pointer',
        ...font('medium'),
      }}
    >
      <span style={{ flex: 1 }}>{label}</span>
      <span
        aria-hidden
        style={{
          width: 40,
          height: 24,
          borderRadius: 12,
          background: on ? accent : palette.surfaceHi,
          border: `1px solid ${on ? accent : palette.border}`,
          position: 'relative',
          transition: 'background 160ms',
          flexShrink: 0,
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: 3,
            left: on ? 19 : 3,
            width: 16,
            height: 16,
            borderRadius: 8,
            background: on ? palette.bg : palette.textSub,
            transition: 'left 160ms',
          }}
        />
      </span>
    </button>
  );
}
