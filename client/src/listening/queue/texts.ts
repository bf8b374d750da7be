/**
 * Holds the Russian wording of the queue interface, with `as const` keeping the exact string
 * types, and the log prefix for a failed queue save.
 */
export const queueTexts = {
  queue: 'Очередь',
  playNext: 'Играть следующим',
  addToQueue: 'Добавить в очередь',
  clear: 'Очистить очередь',
  nowPlaying: 'Сейчас играет',
  upNext: 'Дальше',
  empty: 'После этого трека ничего нет',
  showMore: 'Показать ещё',
  continueSimilar: 'Продолжать похожими',
  continueHint: 'Когда очередь закончится, заиграет микс по исполнителям последних треков 🎧',
} as const;

export const LOG_QUEUE_STORE = '[QIRO] Очередь не сохранилась:';
