// Readers for values that come from outside: replies and thrown errors.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The text of a thrown value; with a `fallback`, that stands in for one that carries none. */
export function messageOf(error: unknown, fallback?: string): string {
  if (fallback === undefined) return error instanceof Error ? error.message : String(error);
  return error instanceof Error && error.message ? error.message : fallback;
}
