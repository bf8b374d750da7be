import type { KeyValueStore } from '../platform/kv/index.ts';
import { type FreeOptField, lookKeys } from './choices.ts';
import type { ThemeName } from './palettes.ts';

// Reading the look fields from the key-value store at start. Each read is independent: one that
// fails or holds nothing leaves its field at the default.

export type LookKv = Pick<KeyValueStore, 'get' | 'set' | 'getMany'>;

export interface StoredLook {
  theme?: ThemeName;
  discMode?: boolean;
  dynColor?: boolean;
  accentKey?: string;
  playerBg?: string;
  cornerStyle?: string;
  spinSpeed?: string;
}

export function parseTheme(raw: string | null | undefined): ThemeName | undefined {
  return raw === 'light' || raw === 'dark' ? raw : undefined;
}

/** Only "1" turns the disc on. */
export function parseDiscMode(raw: string | null | undefined): boolean {
  return raw === '1';
}

/** Only "0" turns dynamic colour off. */
export function parseDynColor(raw: string | null | undefined): boolean {
  return raw !== '0';
}

export const freeOptKeys: ReadonlyArray<readonly [FreeOptField, string]> = [
  ['accentKey', lookKeys.accentKey],
  ['playerBg', lookKeys.playerBg],
  ['cornerStyle', lookKeys.cornerStyle],
  ['spinSpeed', lookKeys.spinSpeed],
];

/** Non-empty values are taken as they are, even ones outside the tables. */
export function parseFreeOpts(
  pairs: ReadonlyArray<readonly [string, string | null | undefined]>,
): Partial<Record<FreeOptField, string>> {
  const byKey = new Map(pairs);
  const out: Partial<Record<FreeOptField, string>> = {};
  for (const [field, key] of freeOptKeys) {
    const value = byKey.get(key);
    if (typeof value === 'string' && value !== '') out[field] = value;
  }
  return out;
}

/** Runs the four reads concurrently; `apply` receives each result as it arrives. */
export function readLook(kv: LookKv, apply: (part: StoredLook) => void): Promise<void> {
  const ignore = () => {};
  return Promise.all([
    kv.get(lookKeys.theme).then((raw) => {
      const theme = parseTheme(raw);
      if (theme) apply({ theme });
    }, ignore),
    kv.get(lookKeys.discMode).then((raw) => apply({ discMode: parseDiscMode(raw) }), ignore),
    kv.getMany(freeOptKeys.map(([, key]) => key)).then((pairs) => apply(parseFreeOpts(pairs)), ignore),
    kv.get(lookKeys.dynColor).then((raw) => apply({ dynColor: parseDynColor(raw) }), ignore),
  ]).then(ignore);
}
