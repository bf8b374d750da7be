import type { Readable } from 'node:stream';

export interface StoredFile {
  size: number;
  modified: Date;
}

/** Where uploads, covers and generated media live: one interface, a folder or a bucket behind it. */
export interface MediaStorage {
  /** Shown in the start-up summary; never with a secret. */
  readonly description: string;
  /** Every node sees the same objects (a bucket), not only this one (a folder). */
  readonly shared: boolean;
  /** Writes the whole object; a reader never sees half of it. */
  put(key: string, data: Buffer, type: string): Promise<void>;
  /** Null when there is no such object. */
  stat(key: string): Promise<StoredFile | null>;
  /** The bytes `start` to `end` inclusive, or the whole object without a range. */
  read(key: string, range?: { start: number; end: number }): Promise<Readable>;
  /** Nothing when the object is already gone. */
  remove(key: string): Promise<void>;
}

/** The storage cannot be reached or refused the request; the service answers 503 rather than 500. */
export class StorageUnavailableError extends Error {
  override name = 'StorageUnavailableError';
  constructor(cause?: unknown) {
    super('Хранилище файлов недоступно', { cause });
  }
}

// Keys are made by the service itself; this only keeps a fault from ever leaving the storage's root.
const KEY = /^[A-Za-z0-9_.-]+(?:\/[A-Za-z0-9_. -]+)*$/;
export function checkKey(key: string): string {
  if (!KEY.test(key) || key.split('/').some((part) => part === '.' || part === '..')) {
    throw new Error(`Недопустимый ключ хранилища: ${JSON.stringify(key)}`);
  }
  return key;
}
