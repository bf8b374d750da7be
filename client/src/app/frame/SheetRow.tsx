import type { CSSProperties, ReactNode } from 'react';
import { font } from '../../look/fonts.ts';
import { usePalette } from '../../look/useLook.ts';

/** The inner layout of a menu row: an icon, its text and an optional note on one line. */
export const menuRowStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 14,
  padding: '14px 14px',
  fontSize: 13,
  ...font('medium'),
} as const;

/** A tappable row on a centred sheet's card; `style` sets its inner layout. */
export function SheetRow({
  onPress,
  testId,
  style,
  children,
}: {
  onPress: () => void;
  testId?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const p = usePalette();
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onPress}
      style={{
        width: '100%',
        marginTop: 8,
        borderRadius: 14,
        background: p.surfaceHi,
        border: `1px solid ${p.border}`,
        color: p.text,
        textAlign: 'left',
        cursor: 'pointer',
        ...style,
      }}
    >
      {children}
    </button>
  );
}
