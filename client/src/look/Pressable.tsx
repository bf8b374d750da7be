import type { CSSProperties, ReactNode } from 'react';
import './rows.css';
import { usePressed } from './usePressed.ts';

// A press target that dims while a finger is down, optionally with an enlarged touch area.

interface PressableProps {
  onPress?: () => void;
  label?: string;
  /** For a toggle or a choice: whether it is on. */
  pressed?: boolean;
  /** Opacity while pressed. */
  dimTo?: number;
  slop?: boolean;
  style?: CSSProperties;
  /** Classes of the look, after the press target's own. */
  className?: string;
  /** None for a control drawn wholly by its classes. */
  children?: ReactNode;
  testId?: string;
  /** A long press (a context-menu event on a phone) or a right click. */
  onMenu?: (() => void) | undefined;
}

export function Pressable({
  onPress,
  label,
  pressed: on,
  dimTo = 0.7,
  slop = false,
  style,
  className,
  children,
  testId,
  onMenu,
}: PressableProps) {
  const { pressed, handlers } = usePressed();
  const look = pressed ? { ...style, opacity: dimTo } : style;
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={on}
      data-testid={testId}
      onClick={onPress}
      onContextMenu={
        onMenu &&
        ((e) => {
          // The browser's own menu gives way to the row's.
          e.preventDefault();
          onMenu();
        })
      }
      {...handlers}
      className={`qiro-press${slop ? ' qiro-slop' : ''}${className ? ` ${className}` : ''}`}
      style={look}
    >
      {children}
    </button>
  );
}
