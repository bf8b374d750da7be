import type { ColorResult } from '@qiro/contract';

// Cover colours end up in inline styles all over the app, so only plain colour notations pass.

const colourPattern =
  /^(#[0-9a-f]{3,4}|#[0-9a-f]{6}|#[0-9a-f]{8}|(rgb|rgba|hsl|hsla)\(\s*[-+0-9.%\s,/deg]+\))$/i;

export function isColour(v: unknown): v is string {
  return typeof v === 'string' && colourPattern.test(v.trim());
}

const colourKeys = ['accent', 'onAccent', 'accentDark'] as const;

/** The answer with every unusable colour left out; none when it is not a record at all. */
export function cleanColours(answer: unknown): ColorResult | null {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return null;
  const record: Record<string, unknown> = { ...(answer as Record<string, unknown>) };
  for (const key of colourKeys) {
    if (key in record && !isColour(record[key])) delete record[key];
    else if (typeof record[key] === 'string') record[key] = (record[key] as string).trim();
  }
  return record as ColorResult;
}
