/*
 * Writes placeholder song lyrics and formats them as LRC text. The caller supplies phrase start
 * times and a random source; composing gives one line per time, and formatting stamps each line
 * with it.
 */
import { pick, type Random } from './prng.ts';

export type Language = 'ru' | 'en';

const VERSES: Record<Language, string[]> = {
  ru: [
    'Город гаснет за стеклом',
    'Я иду по проводам',
    'Ночь рисует нам маршрут',
    'Фонари ведут домой',
    'Тише шаг, слышнее стук',
    'Ветер пишет на воде',
    'Мы ловим свет в ладонь',
    'Поезд дышит в темноте',
    'Всё, что было, — только звук',
    'Утро прячется во дворах',
    'Сердце держит ровный ритм',
    'Где-то там горит окно',
  ],
  en: [
    'Neon fading on the glass',
    'Walking slow along the wire',
    'Every signal finds a way',
    'Streetlights humming in the rain',
    'Hold the echo, let it go',
    'Paper boats and silver tide',
    'We were dancing out of time',
    'Static singing in my head',
    'Follow me across the line',
    'Morning waits behind the hill',
    'Tape is rolling, press repeat',
    'Lights are low and so are we',
  ],
};

const HOOKS: Record<Language, string[]> = {
  ru: ['Не отпускай', 'Только ты и я', 'Ещё один раз', 'Дыши со мной', 'До рассвета'],
  en: ['Don’t let go', 'Only you and I', 'One more time', 'Breathe with me', 'Until the dawn'],
};

export interface LyricLine {
  seconds: number;
  text: string;
}

/** One line per phrase: verses that vary, a hook that comes back every few lines, as songs do. */
export function composeLyrics(random: Random, language: Language, phrases: number[]): LyricLine[] {
  // Drawn once, before the verses, so the same text can return. Moving this draw would change the
  // lyrics a seed produces.
  const hook = pick(random, HOOKS[language]);
  return phrases.map((seconds, i) => ({
    seconds,
    text: i % 4 === 3 ? hook : pick(random, VERSES[language]),
  }));
}

function stamp(seconds: number): string {
  // Rounding to whole hundredths before splitting lets the carry reach seconds and minutes: 61.994
  // s becomes 6199, hence 01:01.99.
  const cs = Math.round(seconds * 100);
  const mm = String(Math.floor(cs / 6000)).padStart(2, '0');
  const ss = String(Math.floor(cs / 100) % 60).padStart(2, '0');
  return `[${mm}:${ss}.${String(cs % 100).padStart(2, '0')}]`;
}

/**
 * Each line ends in a newline, and an empty list gives an empty string.
 */
export function toLrc(lines: LyricLine[]): string {
  return lines.map((l) => `${stamp(l.seconds)} ${l.text}\n`).join('');
}
