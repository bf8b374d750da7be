import { randomBytes } from 'node:crypto';

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

/** 12 unguessable letters and digits: a public link must not be found by counting. */
export function newShareSlug(): string {
  const bytes = randomBytes(12);
  let out = '';
  for (const b of bytes) out += ALPHABET[b % ALPHABET.length];
  return out;
}

export const isShareSlug = (s: string) => /^[A-Za-z0-9]{6,32}$/.test(s);
