import { cancelFrame, frame } from 'motion/react';
import { useEffect, useState } from 'react';

/**
 * The first `first` entries of a new list, and the whole list from the frame after: that frame is
 * painted with only the rows it can show, and the rows below it follow before a scroll reaches them.
 */
export function useFirstScreenFirst<T>(list: readonly T[], first: number): readonly T[] {
  const [whole, setWhole] = useState<readonly T[] | null>(null);
  const partial = first < list.length && whole !== list;
  useEffect(() => {
    if (!partial) return;
    const drawRest = () => setWhole(list);
    frame.render(drawRest);
    return () => cancelFrame(drawRest);
  }, [partial, list]);
  return partial ? list.slice(0, first) : list;
}
