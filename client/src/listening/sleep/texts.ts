// Words of the sleep-timer sheet.

export const sleepTexts = {
  title: 'Таймер сна 🌙',
  trackEndHint: 'Музыка остановится, когда закончится этот трек',
  leftHint: 'Осталось ',
  idleHint: 'Музыка сама остановится через выбранное время',
  minutes: ' минут',
  afterTrack: 'После текущего трека',
  off: 'Выключить таймер',
  close: 'ЗАКРЫТЬ',
} as const;

/**
 * In minutes: each number serves as row key, label and the argument of setSleep, which multiplies
 * it by 60_000.
 */
export const sleepChoices = [15, 30, 45, 60] as const;
