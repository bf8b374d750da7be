import { useMemo } from 'react';
import { useRoot } from '../app/StoreContext.tsx';

/** The favourite ids, so every heart redraws when the favourites change. */
export function useFavIds(): ReadonlySet<unknown> {
  const favorites = useRoot((s) => s.favorites);
  return useMemo(() => new Set<unknown>(favorites.map((f) => f.id)), [favorites]);
}
