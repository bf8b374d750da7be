// Formatting of play times, large counts and Russian plural forms.

/** Milliseconds as m:ss; minutes are unbounded (an hour is 60:00). */
export function fmtTime(ms: number | null | undefined): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms <= 0) return '0:00';
  const s = Math.floor(ms / 1000);
  const minutes = Math.floor(s / 60);
  const seconds = s % 60;
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}

/**
 * A track's length. Lists read it from the record and the player from the audio element, which
 * differ by a few hundredths of a second; rounding to the nearest second makes both show the same.
 */
export function fmtLength(ms: number | null | undefined): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms <= 0) return '0:00';
  return fmtTime(Math.round(ms / 1000) * 1000);
}

function shortUnit(n: number, unit: number, suffix: string): string {
  // Rounded on integers so 1.25 → 1.3 is not lost to binary fractions.
  const tenths = Math.floor((n * 10) / unit + 0.5);
  const text = (tenths / 10).toFixed(1).replace(/\.0$/, '');
  return `${text}${suffix}`;
}

/** 1234 → "1.2K", 1500000 → "1.5M"; no promotion after rounding, so 999999 → "1000K". */
export function fmtCount(n: number | null | undefined): string {
  if (!n) return '';
  if (n >= 1_000_000) return shortUnit(n, 1_000_000, 'M');
  if (n >= 1_000) return shortUnit(n, 1_000, 'K');
  return String(n);
}

/** Russian plural choice: one (1, 21, 101), few (2–4, 22–24), many (0, 5–20, 111). */
export function plural(n: number, one: string, few: string, many: string): string {
  const d = n % 10;
  const h = n % 100;
  if (d === 1 && h !== 11) return one;
  if (d >= 2 && d <= 4 && (h < 10 || h > 19)) return few;
  return many;
}

export function tracksWord(n: number): string {
  return `${n} ${plural(n, 'трек', 'трека', 'треков')}`;
}
