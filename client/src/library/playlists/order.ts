// Working-order arithmetic for reordering.

/** Moves the entry at `from` to `to`, with `to` clamped to the list; the same list when nothing moves. */
export function moveEntry<T>(list: readonly T[], from: number, to: number): readonly T[] {
  if (list.length === 0 || !Number.isInteger(from) || from < 0 || from >= list.length) return list;
  const target = Math.min(Math.max(Math.trunc(Number.isNaN(to) ? from : to), 0), list.length - 1);
  if (target === from) return list;
  const next = [...list];
  const [moved] = next.splice(from, 1);
  next.splice(target, 0, moved as T);
  return next;
}
