/*
 * Draws one switch row as a single button and keeps no on/off state of its own: the look follows
 * the on prop, and a click calls onToggle with no argument, so the owner has to flip the value and
 * pass it back. Palette and accent come from hooks, and usePressed adds the short dimming while
 * the row is held.
 */
import { font } from '../fonts.ts';
import { useAccentColour, usePalette } from '../useLook.ts';
import { usePressed } from '../usePressed.ts';

/** An on/off row: the label on the left, a switch lit in the accent colour on the right. */
export function LevellingRow({ on, onToggle }: { on: boolean; onToggle: () => void }) {
  const palette = usePalette();
  const accent = useAccentColour();
  const { pressed, handlers } = usePressed();
  // The knob rests 3 from either end of the 38-wide track: left is 3 when off, and 19 when on
  // because 38 - 16 - 3 = 19. Changing the track or knob width means working out 19 again.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      data-testid="levelling-switch"
      onClick={onToggle}
      {...handlers}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 12,
        minHeight: 46,
        padding: '10px 14px',
        borderRadius: 14,
        boxSizing: 'border-box',
        background: on ? palette.surfaceHi : palette.input,
        border: `1px solid ${on ? palette.borderActive : palette.border}`,
        color: on ? palette.text : palette.textSub,
        fontSize: 12,
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
        opacity: pressed ? 0.8 : 1,
        ...font('medium'),
      }}
    >
      <span>Выравнивать громкость</span>
      <span
        aria-hidden
        style={{
          position: 'relative',
          width: 38,
          height: 22,
          flexShrink: 0,
          borderRadius: 11,
          background: on ? accent : palette.border,
          transition: 'background 200ms',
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
            background: palette.text,
            transition: 'left 200ms',
          }}
        />
      </span>
    </button>
  );
}
