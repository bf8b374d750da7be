/*
 * Picks the media storage from environment variables and stops with a clear error when the bucket
 * settings are incomplete or malformed.
 */
import { BucketStorage } from './bucket-storage.ts';
import { FolderStorage } from './folder-storage.ts';
import type { MediaStorage } from './storage.ts';

/** The bucket when `QIRO_S3_URL` is set (with its bucket and keys), else the data folder itself. */
export function storageFromEnv(env: NodeJS.ProcessEnv, dataDir: string): MediaStorage {
  const url = env.QIRO_S3_URL;
  if (!url) return new FolderStorage(dataDir);
  // A variable set to nothing counts as missing too, and all missing names are reported together.
  const missing = ['QIRO_S3_BUCKET', 'QIRO_S3_ACCESS_KEY', 'QIRO_S3_SECRET_KEY'].filter((k) => !env[k]);
  if (missing.length > 0) throw new Error(`Для QIRO_S3_URL нужны также: ${missing.join(', ')}`);
  try {
    // Parsed only to see whether it throws; the text itself is passed on.
    new URL(url);
  } catch {
    throw new Error(`QIRO_S3_URL не похож на адрес: ${url}`);
  }
  return new BucketStorage({
    url,
    bucket: env.QIRO_S3_BUCKET as string,
    accessKey: env.QIRO_S3_ACCESS_KEY as string,
    secretKey: env.QIRO_S3_SECRET_KEY as string,
    region: env.QIRO_S3_REGION || 'us-east-1',
  });
}
