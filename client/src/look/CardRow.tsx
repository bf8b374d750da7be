import type { CSSProperties, ReactNode } from 'react';
import { PressCard } from './PressCard.tsx';
import './rows.css';
import { space } from './scale.ts';
import { useCardRadius } from './useLook.ts';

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
  const radius = useCardRadius();
  const frame: CSSProperties =
    artInset === space.row
      ? { borderRadius: radius }
      : { borderRadius: radius, padding: `${space.m}px ${space.l}px ${space.m}px ${artInset}px` };
  return (
    <PressCard
      onPress={onPress}
      scaleTo={0.975}
      label={label}
      testId={testId}
      className="qiro-card-row"
      style={frame}
    >
      {art}
      <div className="qiro-card-row-text">{children}</div>
      <span aria-hidden className="qiro-chevron">
        ›
      </span>
    </PressCard>
  );
}
