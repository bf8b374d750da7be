/*
 * Saves downloaded tracks as entries of one Cache Storage bucket, each keyed by the path that also
 * serves as its URI. A write opens the bucket, weighs the declared size against the free space,
 * buffers the body and puts a new Response made from that buffer. The bucket is opened per
 * operation, so an absent Cache Storage shows up as a rejected call and not while the object is
 * being built; only `exists` turns that into an answer.
 */
import { type FileTarget, filesTexts, type SavedFiles, tracksBucket, tracksPath } from './index.ts';

// Saved tracks in Cache Storage. A body is read whole before it is put, and a put is all or
// nothing, so a failure at any point leaves no half file behind.

export interface FilesHost {
  caches?: CacheStorage;
  storage?: Pick<StorageManager, 'persist' | 'estimate'>;
}

const defaultHost = (): FilesHost => ({
  caches: globalThis.caches,
  storage: globalThis.navigator?.storage,
});

const isQuotaError = (e: unknown) =>
  e instanceof Error && (e.name === 'QuotaExceededError' || e.name === 'NS_ERROR_DOM_QUOTA_REACHED');

/**
 * Unknown room counts as endless: the write is then attempted, and the put itself reports a full
 * quota.
 */
async function freeBytes(storage: FilesHost['storage']): Promise<number> {
  try {
    const { quota, usage } = (await storage?.estimate()) ?? {};
    return typeof quota === 'number' && typeof usage === 'number' ? quota - usage : Number.POSITIVE_INFINITY;
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}

async function readAll(response: Response, onProgress?: (share: number) => void): Promise<Blob> {
  const size = Number(response.headers.get('Content-Length'));
  // A missing header reads as 0 and a malformed one as NaN; both mean no progress calls.
  const known = Number.isFinite(size) && size > 0;
  const type = response.headers.get('Content-Type') || 'audio/mpeg';
  const reader = response.body?.getReader();
  if (!reader) return new Blob([], { type });
  const chunks: Uint8Array[] = [];
  let got = 0;
  for (;;) {
    let step: ReadableStreamReadResult<Uint8Array>;
    try {
      step = await reader.read();
    } catch {
      throw new Error(filesTexts.interrupted);
    }
    if (step.done) break;
    chunks.push(step.value);
    got += step.value.byteLength;
    // The cap matters when the body is decoded from a compressed transfer: 1500 bytes received
    // against 1000 declared still reports 1.
    if (known) onProgress?.(Math.min(1, got / size));
  }
  return new Blob(chunks as BlobPart[], { type });
}

export function cacheStorageFiles(host: FilesHost = defaultHost()): SavedFiles {
  const open = async () => {
    if (!host.caches) throw new Error(filesTexts.unavailable);
    return host.caches.open(tracksBucket);
  };
  return {
    // Cache Storage has no folders; the bucket opens on first use.
    makeFolder: async () => {
      await open();
    },

    target(name, onProgress): FileTarget {
      const uri = tracksPath + name;
      return {
        uri,
        async write(response) {
          const bucket = await open();
          const size = Number(response.headers.get('Content-Length'));
          if (Number.isFinite(size) && size > (await freeBytes(host.storage))) {
            // Stops the unread download; a failing cancel is swallowed so the caller still gets
            // the no-room message.
            await response.body?.cancel().catch(() => {});
            throw new Error(filesTexts.noRoom);
          }
          const blob = await readAll(response, onProgress);
          // The length comes from the bytes actually read, not from the network header.
          const headers = { 'Content-Type': blob.type, 'Content-Length': String(blob.size) };
          try {
            await bucket.put(uri, new Response(blob, { headers }));
          } catch (e) {
            throw new Error(isQuotaError(e) ? filesTexts.noRoom : filesTexts.writeFailed);
          }
        },
      };
    },

    async remove(uri) {
      await (await open()).delete(uri);
    },

    async exists(uri) {
      try {
        return (await (await open()).match(uri)) !== undefined;
      } catch {
        return true;
      }
    },

    async persist() {
      try {
        await host.storage?.persist();
      } catch {
        // eviction stays possible; saved tracks then stream again
      }
    },
  };
}
