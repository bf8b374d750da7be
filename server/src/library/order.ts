/**
 * The full new order of a playlist: the asked ids that are in it, once each, then the ones the
 * request left out in their old order, so a stale or partial list never drops a track.
 */
export function mergeOrder(current: string[], asked: string[]): string[] {
  const present = new Set(current);
  const out: string[] = [];
  const seen = new Set<string>();
  for (const id of asked) {
    if (present.has(id) && !seen.has(id)) {
      seen.add(id);
      out.push(id);
    }
  }
  for (const id of current) if (!seen.has(id)) out.push(id);
  return out;
}
