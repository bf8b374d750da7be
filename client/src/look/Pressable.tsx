import type { CSSProperties, ReactNode } from 'react';
import { touchSlop } from './constants.ts';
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
  children: ReactNode;
  testId?: string;
  /** A long press (a context-menu event on a phone) or a right click. */
  onMenu?: (() => void) | undefined;
}

const base: CSSProperties = {
  position: 'relative',
  background: 'transparent',
  border: 'none',
  padding: 0,
  margin: 0,
  font: 'inherit',
  color: 'inherit',
  textAlign: 'inherit',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};
const slopArea = { '--qiro-touch-slop': touchSlop } as CSSProperties;
const none: CSSProperties = {};

export function Pressable({
  onPress,
  label,
  pressed: on,
  dimTo = 0.7,
  slop = false,
  style,
  children,
  testId,
  onMenu,
}: PressableProps) {
  const { pressed, handlers } = usePressed();
  const look: CSSProperties = {
    ...base,
    ...style,
    ...(slop ? slopArea : none),
    opacity: pressed ? dimTo : 1,
  };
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
      className={slop ? 'qiro-slop' : undefined}
      style={look}
    >
      {children}
    </button>
  );
}
