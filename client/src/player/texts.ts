/**
 * Holds the player's Russian texts: two messages worded for the listener, and six log prefixes
 * that share the [QIRO] tag and end in a colon.
 */
export const NO_STREAM = 'Для этого трека нет доступного аудиопотока';
export const NO_CONNECTION = 'Нет соединения. Проверьте интернет и нажмите ⟳';

export const LOG_TOGGLE = '[QIRO] Пауза/плей не сработали:';
export const LOG_SEEK = '[QIRO] Ошибка перемотки:';
export const LOG_VOLUME = '[QIRO] Громкость не применилась:';
export const LOG_RATE = '[QIRO] Ошибка смены скорости:';
export const LOG_STREAM = '[QIRO] Ошибка потока:';
export const LOG_CONTINUE = '[QIRO] Не удалось продолжить очередь:';
