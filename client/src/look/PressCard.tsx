import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import './rows.css';
import { pressSpring } from './spring.ts';
import { springCss } from './springEasing.ts';
import { usePressed } from './usePressed.ts';

interface PressCardProps {
  children: ReactNode;
  onPress?: () => void;
  style?: CSSProperties;
  /** Classes of the card's frame, the part that shrinks. */
  className?: string;
  scaleTo?: number;
  disabled?: boolean;
  label?: string;
  testId?: string;
}

const spring = springCss(pressSpring);
const pressTransition = `transform ${spring.ms}ms ${spring.easing}`;

/** A card that shrinks under the finger and springs back; a release over it presses it. */
export function PressCard({
  children,
  onPress,
  style,
  className,
  scaleTo = 0.96,
  disabled = false,
  label,
  testId,
}: PressCardProps) {
  const { pressed: down, handlers } = usePressed(!disabled);
  const press = () => {
    if (!disabled) onPress?.();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      press();
    }
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds block content a <button> may not
    <div
      role="button"
      tabIndex={disabled ? -1 : 0}
      aria-disabled={disabled || undefined}
      aria-label={label}
      data-testid={testId}
      data-pressed={down || undefined}
      onClick={press}
      onKeyDown={onKey}
      {...handlers}
      className="qiro-press-card"
    >
      <div
        className={className}
        style={{ ...style, transform: down ? `scale(${scaleTo})` : 'none', transition: pressTransition }}
      >
        {children}
      </div>
    </div>
  );
}
