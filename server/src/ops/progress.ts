// One line per start-up step; the long steps redraw their line with a bar, a rate and an estimate.

export interface StepLine {
  update(done: number, total: number): void;
  finish(text: string): void;
}

const BAR = 20;

function bar(done: number, total: number): string {
  const filled = total > 0 ? Math.round((BAR * Math.min(done, total)) / total) : 0;
  return `${'█'.repeat(filled)}${'░'.repeat(BAR - filled)}`;
}

const seconds = (ms: number) => `${Math.max(1, Math.round(ms / 1000))} с`;

/** What a step's line says at one moment; pure, so the wording is tested without a terminal. */
export function progressText(
  label: string,
  unit: string,
  done: number,
  total: number,
  elapsedMs: number,
): string {
  const parts = [`${label}: ${bar(done, total)} ${done}/${total} ${unit}`];
  if (elapsedMs >= 1000 && done > 0) {
    const rate = done / (elapsedMs / 1000);
    parts.push(`${rate >= 10 ? Math.round(rate) : rate.toFixed(1).replace('.', ',')} ${unit}/с`);
    if (done < total) parts.push(`осталось ~${seconds(((total - done) / rate) * 1000)}`);
  }
  return parts.join(' · ');
}

/**
 * A step's line on `out`. On a terminal it is redrawn in place; elsewhere (a log file, CI) it is
 * written at most every few seconds, so a log stays short.
 */
export function stepLine(
  out: NodeJS.WriteStream,
  label: string,
  unit: string,
  now: () => number = Date.now,
): StepLine {
  const started = now();
  const tty = out.isTTY === true;
  let lastWrite = -Infinity;
  return {
    update(done, total) {
      const t = now();
      if (!tty && t - lastWrite < 5000) return;
      lastWrite = t;
      const text = progressText(label, unit, done, total, t - started);
      out.write(tty ? `\r\x1b[2K${text}` : `${text}\n`);
    },
    finish(text) {
      out.write(tty ? `\r\x1b[2K${label}: ${text}\n` : `${label}: ${text}\n`);
    },
  };
}

export const took = (ms: number) =>
  ms < 1000 ? `${Math.round(ms)} мс` : `${(ms / 1000).toFixed(1).replace('.', ',')} с`;

/** The Russian word form for a count: 1 трек, 2 трека, 5 треков. */
export function countWord(n: number, one: string, few: string, many: string): string {
  const tens = n % 100;
  const units = n % 10;
  const word = tens >= 11 && tens <= 14 ? many : units === 1 ? one : units >= 2 && units <= 4 ? few : many;
  return `${n} ${word}`;
}
