/*
 * Supplies the styled building blocks that sheets are composed from, with no state of their own.
 * Colours come from the look hooks on each render, so a change of palette or accent reaches these
 * parts without props. Both button kinds share one base style and add their own background, border
 * and text colour to it, while option rows hand their press and test id to SheetRow.
 */
import type { CSSProperties, ReactNode } from 'react';
import { SheetRow } from '../../app/frame/SheetRow.tsx';
import { font } from '../../look/fonts.ts';
import { oneLine } from '../../look/rowParts.tsx';
import { useAccentColour, useOnAccentColour, useStyles } from '../../look/useLook.ts';

// The pieces the playlist sheets are made of: a title, option rows with a hint, and the buttons.

export function SheetTitle({ children, single = false }: { children: ReactNode; single?: boolean }) {
  // oneLine is spread last, so with single set it wins over the heading style; otherwise the title
  // may wrap.
  const styles = useStyles();
  return (
    <div
      data-testid="sheet-title"
      style={{ ...styles.heading, fontSize: 18, marginBottom: 10, ...(single ? oneLine : {}) }}
    >
      {children}
    </div>
  );
}

export function OptionRow({
  text,
  hint,
  onPress,
  danger = false,
  testId,
}: {
  text: string;
  /**
   * A missing or empty hint draws no second line at all, so no blank gap is left under the text.
   */
  hint?: string;
  onPress: () => void;
  danger?: boolean;
  testId?: string;
}) {
  const styles = useStyles();
  const p = styles.palette;
  return (
    <SheetRow
      testId={testId}
      onPress={onPress}
      style={{ display: 'block', padding: '13px 14px', color: danger ? p.redText : p.text }}
    >
      <span style={{ display: 'block', fontSize: 13, whiteSpace: 'pre', ...font('medium') }}>{text}</span>
      {hint && (
        <span style={{ display: 'block', marginTop: 4, fontSize: 11, color: p.textSub, ...font('regular') }}>
          {hint}
        </span>
      )}
    </SheetRow>
  );
}

/**
 * Spread first in both buttons' styles, so whatever a button sets after it takes precedence.
 */
const wide: CSSProperties = {
  width: '100%',
  height: 48,
  borderRadius: 14,
  fontSize: 12,
  letterSpacing: 0.6,
  cursor: 'pointer',
  ...font('bold'),
};

export function AccentButton({
  children,
  onPress,
  disabled = false,
  testId,
  type = 'button',
}: {
  children: ReactNode;
  /**
   * Optional because a submit button can leave the action to the form around it.
   */
  onPress?: () => void;
  disabled?: boolean;
  testId?: string;
  /**
   * Defaults to 'button' since a bare HTML button inside a form would submit it.
   */
  type?: 'button' | 'submit';
}) {
  const accent = useAccentColour();
  const onAccent = useOnAccentColour();
  // The disabled attribute blocks the click itself; the 0.6 opacity only shows it.
  return (
    <button
      type={type}
      data-testid={testId}
      disabled={disabled}
      onClick={onPress}
      style={{
        ...wide,
        marginTop: 14,
        border: 'none',
        background: accent,
        color: onAccent,
        opacity: disabled ? 0.6 : 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </button>
  );
}

export function CloseButton({
  onPress,
  text = 'ЗАКРЫТЬ',
  testId,
}: {
  onPress: () => void;
  text?: string;
  /**
   * Without it the button answers to 'sheet-close', so two sheets drawn together need ids of their
   * own to be told apart.
   */
  testId?: string;
}) {
  const styles = useStyles();
  return (
    <button
      type="button"
      data-testid={testId ?? 'sheet-close'}
      onClick={onPress}
      style={{
        ...wide,
        marginTop: 10,
        background: 'transparent',
        border: `1px solid ${styles.palette.border}`,
        color: styles.palette.textSub,
      }}
    >
      {text}
    </button>
  );
}
