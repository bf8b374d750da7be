// Saved audio on the phone. On the web the "documents folder" is the Cache Storage bucket below,
// and a saved file's URI is a same-origin URL the service worker answers from it.

export const tracksBucket = 'qiro-tracks';
export const tracksPath = '/offline/tracks/';

/** Where one download lands: written only from a complete 200 body. */
export interface FileTarget {
  readonly uri: string;
  write(response: Response): Promise<void>;
}

export interface SavedFiles {
  /** Makes the folder saved tracks live in, with its parents. */
  makeFolder(): Promise<void>;
  /** `onProgress` gets the share written so far, 0 … 1, while the size is known. */
  target(name: string, onProgress?: (share: number) => void): FileTarget;
  /** No error when the file is already gone. */
  remove(uri: string): Promise<void>;
  /** False only when the file is surely gone; a store that cannot be read counts as holding it. */
  exists(uri: string): Promise<boolean>;
  /** Asks the browser to keep saved files when space runs low; failures are ignored. */
  persist(): Promise<void>;
}

export const filesTexts = {
  noRoom: 'Не хватает места на телефоне, чтобы сохранить трек',
  unavailable: 'Сохранять треки в этом браузере нельзя',
  interrupted: 'Загрузка трека прервалась',
  writeFailed: 'Не удалось записать трек на телефон',
} as const;
