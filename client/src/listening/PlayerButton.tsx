/*
 * Wraps a native button with the bare look shared by the player's controls; the glyph comes in as
 * children, so `label` supplies the accessible name.
 */
import type { CSSProperties, ReactNode } from 'react';

const bare: CSSProperties = {
  background: 'none',
  border: 'none',
  padding: 8,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

/** A borderless button of the full player, drawing only its glyph. */
export function PlayerButton({
  label,
  testId,
  onPress,
  pressed,
  expanded,
  disabled,
  style,
  children,
}: {
  label: string;
  testId: string;
  onPress: () => void;
  /**
   * Left undefined, the aria attribute is omitted and the button is not announced as a toggle.
   */
  pressed?: boolean;
  expanded?: boolean;
  disabled?: boolean;
  /**
   * Spread last, so it can override the base, padding included.
   */
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={pressed}
      aria-expanded={expanded}
      data-testid={testId}
      disabled={disabled}
      onClick={onPress}
      style={{ ...bare, cursor: disabled ? 'default' : 'pointer', ...style }}
    >
      {children}
    </button>
  );
}
