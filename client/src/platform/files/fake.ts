/*
 * Backs SavedFiles with a Map from URI to body text, and hands tests that Map and the state object
 * next to the implementation, to inspect and steer it.
 */
import { type FileTarget, type SavedFiles, tracksPath } from './index.ts';

/**
 * Saved files in memory. `failWrite` makes the next writes reject with it; `persisted` counts the
 * persistence requests.
 */
export function fakeSavedFiles() {
  const files = new Map<string, string>();
  const state = { failWrite: null as Error | null, persisted: 0, removed: [] as string[] };
  const saved: SavedFiles = {
    makeFolder: async () => {},
    target(name, onProgress): FileTarget {
      const uri = tracksPath + name;
      return {
        uri,
        async write(response) {
          // Checked before the body is read, so a failed write leaves the Map unchanged; the error
          // stays set until the test clears it.
          if (state.failWrite) throw state.failWrite;
          const body = await response.text();
          onProgress?.(1);
          files.set(uri, body);
        },
      };
    },
    remove: async (uri) => {
      state.removed.push(uri);
      files.delete(uri);
    },
    exists: async (uri) => files.has(uri),
    persist: async () => {
      state.persisted += 1;
    },
  };
  return { saved, files, state };
}
