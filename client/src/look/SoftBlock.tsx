import { AnimatePresence, motion } from 'motion/react';
import type { CSSProperties, ReactNode } from 'react';
import { isSoftLayoutArmed, softLayoutMs } from './softLayout.ts';

// Blocks that take part in the soft layout animation: while `softLayout` is armed, a block that
// appears fades in, one that goes fades out, and one that moves or resizes glides to its new frame.

const soft = { duration: softLayoutMs / 1000, ease: 'easeInOut' } as const;
const instant = { duration: 0 } as const;

const variants = {
  gone: (armed: boolean) => ({ opacity: 0, transition: armed ? soft : instant }),
};

export function SoftBlock({
  children,
  style,
  testId,
}: {
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
}) {
  const armed = isSoftLayoutArmed();
  return (
    <motion.div
      layout
      data-testid={testId}
      initial={armed ? { opacity: 0 } : false}
      animate={{ opacity: 1 }}
      exit="gone"
      variants={variants}
      transition={armed ? soft : instant}
      style={style}
    >
      {children}
    </motion.div>
  );
}

/** Lets keyed `SoftBlock` children fade out when removed while the rest glide into place. */
export function SoftList({ children }: { children: ReactNode }) {
  return (
    <AnimatePresence mode="popLayout" initial={false} custom={isSoftLayoutArmed()}>
      {children}
    </AnimatePresence>
  );
}
