/*
 * Pins the exact wording of the start-up lines: the bar with its rate and estimate, Russian plural
 * forms, and durations.
 */
import { describe, expect, it } from 'vitest';
import { countWord, progressText, took } from './progress.ts';

describe('start-up lines', () => {
  // For 10 of 40 after 4000 ms, the bar fills 20 × 10 / 40 = 5 cells, the rate is 2.5 per second
  // and the remaining 30 take 12 s. Under one second neither rate nor estimate appears.
  it.each([
    [0, 37, 0, 'Демо: ░░░░░░░░░░░░░░░░░░░░ 0/37 треков'],
    [10, 40, 500, 'Демо: █████░░░░░░░░░░░░░░░ 10/40 треков'],
    [10, 40, 4000, 'Демо: █████░░░░░░░░░░░░░░░ 10/40 треков · 2,5 треков/с · осталось ~12 с'],
    [400, 1000, 2000, 'Демо: ████████░░░░░░░░░░░░ 400/1000 треков · 200 треков/с · осталось ~3 с'],
    [40, 40, 4000, 'Демо: ████████████████████ 40/40 треков · 10 треков/с'],
  ])('%d of %d after %d ms', (done, total, elapsed, text) => {
    expect(progressText('Демо', 'треков', done, total, elapsed)).toBe(text);
  });

  it.each([
    [1, '1 трек'],
    [2, '2 трека'],
    [5, '5 треков'],
    [11, '11 треков'],
    [21, '21 трек'],
    [114, '114 треков'],
    [0, '0 треков'],
  ])('%d → %s', (n, text) => {
    expect(countWord(n, 'трек', 'трека', 'треков')).toBe(text);
  });

  it('says short times in ms and longer ones in seconds with a comma', () => {
    expect(took(97)).toBe('97 мс');
    expect(took(12_400)).toBe('12,4 с');
  });
});
