export { type ApiOptions, api } from './api.ts';
export type { DownloadResult, DownloadTarget } from './download.ts';
export { createService, followArtistBody, type LyricsQuery, type Reply, type Service } from './endpoints.ts';
export { browserEnv, type FetchLike, type ServiceEnv } from './env.ts';
export { ServiceError, serviceMessages } from './errors.ts';
export { getSettings, loadSettings, type Settings, setSettings } from './settings.ts';
export { uploadImage } from './upload.ts';
export * from './urls.ts';
