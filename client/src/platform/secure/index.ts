/** Protected storage for the session token: private to the app and encrypted at rest. */
export interface SecureStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Its messages never carry the stored value. */
export class SecureStoreError extends Error {
  override name = 'SecureStoreError';
}

export const secureMessages = {
  read: 'Не удалось прочитать сохранённый вход.',
  write: 'Не удалось сохранить вход на этом устройстве.',
  remove: 'Не удалось удалить сохранённый вход.',
} as const;
