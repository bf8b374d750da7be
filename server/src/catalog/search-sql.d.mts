/**
 * Types the plain JavaScript statement builder for its TypeScript callers.
 */
export interface SearchStatements {
  spotify: string;
  soundcloud: string;
  albums: string;
  artists: string;
}

export function searchStatements(trackColumns: readonly string[]): SearchStatements;
