import type { ReactNode } from 'react';
import { PressCard } from './PressCard.tsx';
import { space, textSize } from './scale.ts';
import { useCardRadius, useStyles } from './useLook.ts';

/** A pressable card across the list: a picture, lines of text, and "›" at the right. */
export function CardRow({
  art,
  children,
  onPress,
  label,
  testId,
  artInset = space.row,
}: {
  art: ReactNode;
  children: ReactNode;
  onPress?: () => void;
  label: string;
  testId: string;
  /** Room between the card's edge and the picture. */
  artInset?: number;
}) {
  const styles = useStyles();
  const radius = useCardRadius();
  return (
    <PressCard
      onPress={onPress}
      scaleTo={0.975}
      label={label}
      testId={testId}
      style={{
        ...styles.card,
        borderRadius: radius,
        display: 'flex',
        alignItems: 'center',
        gap: space.l,
        padding: `${space.m}px ${space.l}px ${space.m}px ${artInset}px`,
      }}
    >
      {art}
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
      <span aria-hidden style={{ color: styles.palette.textDim, fontSize: textSize.chevron }}>
        ›
      </span>
    </PressCard>
  );
}
