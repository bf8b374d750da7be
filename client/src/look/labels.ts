// Accessible names that several widgets share, so one control reads the same everywhere.

export function favLabel(isFav: boolean): string {
  return isFav ? 'Убрать из избранного' : 'В избранное';
}
