export { relevance } from './answer.mjs';

// Typed text becomes a handful of word prefixes; nothing of the raw text reaches the search syntax.

const MAX_INPUT = 300;
const MAX_TOKENS = 6;
const MAX_TOKEN = 40;

export function searchTokens(text: string): string[] {
  const words =
    text
      .slice(0, MAX_INPUT)
      .normalize('NFKC')
      .toLowerCase()
      .match(/[\p{L}\p{N}]+/gu) ?? [];
  const unique = [...new Set(words.map((w) => w.slice(0, MAX_TOKEN)))];
  return unique.slice(0, MAX_TOKENS);
}

/**
 * FTS5 query: every token as a quoted prefix (a lone letter as a whole word, which a prefix index
 * would not bound); tokens hold only letters and digits.
 */
export const fts5Query = (tokens: string[]) =>
  tokens.map((t) => (t.length > 1 ? `"${t}"*` : `"${t}"`)).join(' AND ');

/** PostgreSQL to_tsquery text: the same prefixes. */
export const tsQuery = (tokens: string[]) => tokens.map((t) => `${t}:*`).join(' & ');
