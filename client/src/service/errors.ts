/** A failure of a service call; `message` is Russian and fit to show as is. */
export class ServiceError extends Error {
  override name = 'ServiceError';
}

export const serviceMessages = {
  timeout: 'Сервер не отвечает. Проверьте интернет.',
  offline: 'Нет соединения с сервером QIRO.',
  uploadFailed: 'Не удалось загрузить',
  status: (status: number) => `Ошибка сервера (${status})`,
} as const;
