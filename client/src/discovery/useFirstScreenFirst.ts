import { cancelFrame, frame } from 'motion/react';
import { useEffect, useMemo, useState } from 'react';

/**
 * The first `first` entries of a list that arrives while the screen is up, and the whole list from
 * the frame after: that frame is painted with only the rows it can show, and the rows below it
 * follow before a scroll reaches them. The list the screen opens with is drawn whole.
 */
export function useFirstScreenFirst<T>(list: readonly T[], first: number): readonly T[] {
  const [whole, setWhole] = useState<readonly T[]>(list);
  const partial = first < list.length && whole !== list;
  useEffect(() => {
    if (!partial) return;
    const drawRest = () => setWhole(list);
    frame.render(drawRest);
    return () => cancelFrame(drawRest);
  }, [partial, list]);
  const head = useMemo(() => list.slice(0, first), [list, first]);
  return partial ? head : list;
}
