import { cancelFrame, frame } from 'motion/react';
import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';

/**
 * `on`, held back until the next frame is drawn: a state that ends before any frame could show it
 * costs no drawing at all, and one that lasts is committed inside that frame, before it is painted.
 */
export function useDrawnFlag(on: boolean): boolean {
  const [flag, setFlag] = useState({ on, drawn: false });
  if (flag.on !== on) setFlag({ on, drawn: false });
  useEffect(() => {
    if (!on) return;
    const draw = () => flushSync(() => setFlag((f) => (f.on ? { on: true, drawn: true } : f)));
    frame.render(draw);
    return () => cancelFrame(draw);
  }, [on]);
  return on && flag.drawn;
}
