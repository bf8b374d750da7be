import type { LyricLine } from '@qiro/contract';

const stamp = /\[(\d{1,3}):(\d{1,2})(?:[.:](\d{1,3}))?\]/g;

/** Lines of an .lrc file in time order, `at` in ms; tags like [ar:…] and empty lines are dropped. */
export function parseLrc(text: string): LyricLine[] {
  const lines: LyricLine[] = [];
  for (const raw of text.split(/\r?\n/)) {
    const stamps = [...raw.matchAll(stamp)];
    if (stamps.length === 0) continue;
    const words = raw.replace(stamp, '').trim();
    for (const m of stamps) {
      const frac = m[3] ?? '0';
      const ms = Number(frac.padEnd(3, '0').slice(0, 3));
      lines.push({ at: Number(m[1]) * 60_000 + Number(m[2]) * 1000 + ms, text: words });
    }
  }
  return lines.sort((a, b) => a.at - b.at);
}

/** Unsynced lyrics: every non-empty line at 0. */
export function plainLines(text: string): LyricLine[] {
  return text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l.length > 0)
    .map((l) => ({ at: 0, text: l }));
}
