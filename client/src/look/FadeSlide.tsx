import { type CSSProperties, type ReactNode, useState } from 'react';
import { softEase } from './constants.ts';
import './motion.css';

interface FadeSlideProps {
  children: ReactNode;
  /** The identity of what the block shows; a new key replays the entrance. */
  replayKey?: string | number;
  offset?: number;
  delay?: number;
  style?: CSSProperties;
}

export const fadeSlideMs = 340;

const ease = `cubic-bezier(${softEase.join(', ')})`;

/** Fades a block in while it rises into place. */
export function FadeSlide({ children, replayKey, offset = 14, delay = 0, style }: FadeSlideProps) {
  const [shown, setShown] = useState({ key: replayKey, second: false });
  if (shown.key !== replayKey) setShown({ key: replayKey, second: !shown.second });
  const name = shown.second ? 'qiro-fade-slide-b' : 'qiro-fade-slide-a';
  const look = {
    ...style,
    '--qiro-rise': `${offset}px`,
    animation: `${name} ${fadeSlideMs}ms ${ease} ${delay}ms both`,
  } as CSSProperties;
  return (
    <div data-replay={name} style={look}>
      {children}
    </div>
  );
}
