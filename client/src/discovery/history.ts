import { historyLimit } from '../storage/keys.ts';

/**
 * The history after a query that found something: the query as typed goes first and replaces any
 * entry equal to it but for case. A blank query gives `null`: nothing to record.
 */
export function historyWith(
  history: readonly string[],
  query: string,
  limit = historyLimit,
): string[] | null {
  const entry = query.trim();
  if (entry === '') return null;
  const folded = entry.toLowerCase();
  return [entry, ...history.filter((h) => h.toLowerCase() !== folded)].slice(0, limit);
}

/** Removal is exact: case matters, every equal entry goes. */
export function historyWithout(history: readonly string[], query: string): string[] {
  return history.filter((h) => h !== query);
}
