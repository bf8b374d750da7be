import { animate, motion, useMotionValue, useTransform } from 'motion/react';
import { type CSSProperties, type ReactNode, useEffect } from 'react';
import { softEase } from './constants.ts';

interface FadeSlideProps {
  children: ReactNode;
  /** The identity of what the block shows; a new key replays the entrance. */
  replayKey?: string | number;
  offset?: number;
  delay?: number;
  style?: CSSProperties;
}

export const fadeSlideMs = 340;

/** Fades a block in while it rises into place. */
export function FadeSlide({ children, replayKey, offset = 14, delay = 0, style }: FadeSlideProps) {
  const progress = useMotionValue(0);
  const y = useTransform(progress, (v) => offset * (1 - v));
  // biome-ignore lint/correctness/useExhaustiveDependencies: replaying on a new key is the point
  useEffect(() => {
    progress.set(0);
    const run = animate(progress, 1, {
      duration: fadeSlideMs / 1000,
      delay: delay / 1000,
      ease: [...softEase],
    });
    return () => run.stop();
  }, [replayKey, delay, progress]);
  return <motion.div style={{ ...style, opacity: progress, y }}>{children}</motion.div>;
}
