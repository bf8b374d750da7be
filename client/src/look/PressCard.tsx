import { motion } from 'motion/react';
import { type CSSProperties, type KeyboardEvent, type ReactNode, useState } from 'react';
import { pressSpring } from './spring.ts';

interface PressCardProps {
  children: ReactNode;
  onPress?: () => void;
  style?: CSSProperties;
  scaleTo?: number;
  disabled?: boolean;
  label?: string;
  testId?: string;
}

/** A card that shrinks under the finger and springs back; a release over it presses it. */
export function PressCard({
  children,
  onPress,
  style,
  scaleTo = 0.96,
  disabled = false,
  label,
  testId,
}: PressCardProps) {
  const [down, setDown] = useState(false);
  const press = () => {
    if (!disabled) onPress?.();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      press();
    }
  };
  const release = () => setDown(false);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds block content a <button> may not
    <div
      role="button"
      tabIndex={disabled ? -1 : 0}
      aria-disabled={disabled || undefined}
      aria-label={label}
      data-testid={testId}
      onClick={press}
      onKeyDown={onKey}
      onPointerDown={() => !disabled && setDown(true)}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      style={{
        cursor: disabled ? 'default' : 'pointer',
        opacity: down ? 0.9 : 1,
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <motion.div animate={{ scale: down ? scaleTo : 1 }} transition={pressSpring} style={style}>
        {children}
      </motion.div>
    </div>
  );
}
