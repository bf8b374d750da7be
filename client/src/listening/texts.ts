import type { Repeat } from '../player/order.ts';

// Words of the now-playing screens that are not inline in one component.

export const listeningTexts = {
  shareFailed: '[QIRO] Поделиться не вышло:',
  copied: 'Ссылка на трек скопирована — вставьте её, куда хотите',
  showCover: 'Показать обложку',
  showDisc: 'Показать пластинку',
  more: 'Ещё',
  sleep: 'Таймер сна',
  sleepTrackEnd: 'до конца трека',
  minutesShort: ' мин',
  save: 'Сохранить трек',
  unsave: 'Удалить с телефона',
  share: 'Поделиться треком',
} as const;

/** The repeat button says the mode it is in, since its glyph alone does not. */
export const repeatLabels: Readonly<Record<Repeat, string>> = {
  off: 'Повтор: выключен',
  all: 'Повтор: вся очередь',
  one: 'Повтор: один трек',
};
