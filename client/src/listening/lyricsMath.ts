import type { LyricLine, LyricsResult } from '@qiro/contract';

// Arithmetic of the lyrics view: which line is sung, where the list scrolls, how lines fade.

/** Reported length in whole seconds; 0 while the length is unknown. */
export function durationSec(durationMs: number): number {
  return Number.isFinite(durationMs) && durationMs > 0 ? Math.round(durationMs / 1000) : 0;
}

export function hasLines(lyrics: LyricsResult | null | undefined): boolean {
  return Boolean(lyrics && Array.isArray(lyrics.lines) && lyrics.lines.length > 0);
}

const asRecord = (v: unknown): Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/**
 * A lyrics answer made safe to draw: every line has a text and a start time. A time that is
 * missing or not a number takes the previous line's, so a broken line never stops the scan; a
 * negative one counts as the start of the track.
 */
export function cleanLyrics(answer: unknown): LyricsResult {
  const record = asRecord(answer);
  const raw = Array.isArray(record.lines) ? record.lines : [];
  const lines: LyricLine[] = [];
  let last = 0;
  for (const item of raw) {
    const line = asRecord(item);
    const at = typeof line.at === 'number' && Number.isFinite(line.at) ? Math.max(0, line.at) : last;
    last = at;
    lines.push({ at, text: typeof line.text === 'string' ? line.text : '' });
  }
  return { ...record, lines, synced: record.synced === true, found: record.found === true };
}

export const noLyrics = (): LyricsResult => ({ lines: [], synced: false, found: false });

/** The sung line, or −1 before the first line, for unsynced lyrics and without lines. */
export function activeLine(
  lyrics: LyricsResult | null | undefined,
  position: number | null | undefined,
): number {
  if (!lyrics?.synced || !hasLines(lyrics)) return -1;
  const p = typeof position === 'number' && Number.isFinite(position) ? position : 0;
  let active = -1;
  for (let i = 0; i < lyrics.lines.length; i++) {
    if ((lyrics.lines[i]?.at ?? 0) > p) break;
    active = i;
  }
  return active;
}

/** Used for the scroll target while the box has not been measured yet. */
export const unmeasuredBoxHeight = 300;

/** The offset that brings a line whose top is at `y` to the middle of the box. */
export function scrollTargetFor(y: number, boxHeight: number): number {
  const h = boxHeight > 0 ? boxHeight : unmeasuredBoxHeight;
  return Math.max(0, y - (h / 2 - 16));
}

export interface FadeRule {
  /** Scroll offsets, ascending. */
  at: readonly [number, number, number, number, number];
  opacity: readonly [number, number, number, number, number];
}

const fadeOpacity = [0.05, 0.5, 1, 0.5, 0.05] as const;

/** Opacity of a line as a function of the scroll offset; none until line and box are measured. */
export function lyricFade(y: number | undefined, boxHeight: number): FadeRule | null {
  if (y === undefined || !Number.isFinite(y) || !(boxHeight > 0)) return null;
  const half = boxHeight / 2;
  const c = y + 15 - half;
  const w = half * 0.45;
  return { at: [c - half, c - w, c, c + w, c + half], opacity: fadeOpacity };
}

/** Piecewise-linear through the rule's points, held constant beyond the outer two. */
export function fadeAt(rule: FadeRule | null, scroll: number): number {
  if (!rule) return 1;
  const { at, opacity } = rule;
  if (scroll <= at[0]) return opacity[0];
  for (let i = 1; i < at.length; i++) {
    const x1 = at[i] as number;
    if (scroll <= x1) {
      const x0 = at[i - 1] as number;
      const y0 = opacity[i - 1] as number;
      const y1 = opacity[i] as number;
      return x1 === x0 ? y1 : y0 + ((y1 - y0) * (scroll - x0)) / (x1 - x0);
    }
  }
  return opacity[4];
}
