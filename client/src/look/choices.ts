// The tables behind every look option the listener can pick. Order is the order shown on screen.

export interface AccentChoice {
  key: string;
  /** The swatch's accessible name. */
  name: string;
  /** Absent for "auto": the colour comes from the playing cover. */
  colour?: string;
}

export const accentChoices: readonly AccentChoice[] = [
  { key: 'auto', name: 'Цвет обложки' },
  { key: 'blue', name: 'Синий', colour: '#3d7bff' },
  { key: 'violet', name: 'Фиолетовый', colour: '#8b5cf6' },
  { key: 'pink', name: 'Розовый', colour: '#ec4899' },
  { key: 'red', name: 'Красный', colour: '#ef4444' },
  { key: 'orange', name: 'Оранжевый', colour: '#f97316' },
  { key: 'green', name: 'Зелёный', colour: '#22c55e' },
  { key: 'teal', name: 'Бирюзовый', colour: '#14b8a6' },
  { key: 'gold', name: 'Золотой', colour: '#eab308' },
];

export interface LabelledChoice {
  key: string;
  label: string;
}

export const playerBgStyles: readonly LabelledChoice[] = [
  { key: 'gradient', label: '🌈  Градиент' },
  { key: 'blur', label: '🫧  Размытие' },
  { key: 'plain', label: '⬛  Чистый' },
];

export interface CornerStyle extends LabelledChoice {
  multiplier: number;
}

export const cornerStyles: readonly CornerStyle[] = [
  { key: 'sharp', multiplier: 0.25, label: '▫️  Строгие' },
  { key: 'soft', multiplier: 1, label: '🔲  Обычные' },
  { key: 'round', multiplier: 2.1, label: '⬭  Круглые' },
];

export interface SpinSpeed extends LabelledChoice {
  ms: number;
}

export const spinSpeeds: readonly SpinSpeed[] = [
  { key: 'slow', ms: 16000, label: '🐢  Медленно' },
  { key: 'norm', ms: 9000, label: '💿  Обычно' },
  { key: 'fast', ms: 5000, label: '⚡  Быстро' },
  { key: 'turbo', ms: 2500, label: '🔥  Турбо' },
];

/** The four free-text options: stored and read back without checking against the tables. */
export type FreeOptField = 'accentKey' | 'playerBg' | 'cornerStyle' | 'spinSpeed';
