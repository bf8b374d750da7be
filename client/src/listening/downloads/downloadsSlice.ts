import type { Track } from '@qiro/contract';
import type { SliceCreator } from '../../app/rootStore.ts';
import { trackId } from '../../player/item.ts';
import { readDownloads, writeDownloads } from '../../storage/localStore.ts';
import type { Downloads } from '../../storage/records.ts';
import { freeFileName } from './fileName.ts';

export interface DownloadsSlice {
  /** Saved tracks by id, oldest first. */
  downloads: Downloads;
  /** The track being downloaded; "" when none is. */
  downloadingId: string;
  /** Share of the running download received, 0 … 1; -1 while its size is not known. */
  downloadProgress: number;
  /**
   * Start-up: the stored map, with the entries whose file the browser has evicted dropped; from
   * then on a saved file that fails to play is checked in the same way.
   */
  loadDownloads: () => Promise<void>;
  downloadTrack: (track: Track) => Promise<void>;
  removeDownload: (id: string) => Promise<void>;
  /** Replaces the map and stores it; a failed write is ignored. */
  saveDownloads: (downloads: Downloads) => void;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

export const downloadTexts = {
  failed: '[QIRO] Трек не скачался:',
  status: (status: number) => `сервер ответил ${status}`,
} as const;

const without = (downloads: Downloads, ids: ReadonlySet<string>): Downloads =>
  Object.fromEntries(Object.entries(downloads).filter(([id]) => !ids.has(id)));

export const createDownloadsSlice: SliceCreator<DownloadsSlice> = (set, get, deps) => {
  const { files, localFiles, player } = deps;
  let watching = false;

  const saveDownloads = (downloads: Downloads) => {
    set({ downloads });
    writeDownloads(deps.kv, downloads);
  };

  const dropEvicted = async (downloads: Downloads) => {
    const checks = await Promise.all(
      Object.entries(downloads).map(async ([id, { file }]) =>
        (await files.exists(file).catch(() => true)) ? null : id,
      ),
    );
    const gone = new Set(checks.filter((id): id is string => id !== null));
    if (gone.size === 0) return;
    for (const id of gone) {
      // A file saved again while the check ran is there.
      if (get().downloads[id]?.file === downloads[id]?.file) localFiles.delete(id);
      else gone.delete(id);
    }
    saveDownloads(without(get().downloads, gone));
  };

  // A file evicted while the app runs shows only as a failing load: the entry goes, and the
  // track is loaded again from the network.
  const watchSavedSources = () => {
    let failing = false;
    player.subscribe(() => {
      const { current, reconnecting, error } = player.getSnapshot();
      const now = reconnecting || error !== '';
      if (now === failing) return;
      failing = now;
      const id = trackId(current);
      const entry = id ? get().downloads[id] : undefined;
      if (!now || !entry) return;
      void files
        .exists(entry.file)
        .catch(() => true)
        .then((there) => {
          if (there || get().downloads[id]?.file !== entry.file) return;
          localFiles.delete(id);
          saveDownloads(without(get().downloads, new Set([id])));
          if (trackId(player.getSnapshot().current) === id) void player.retry();
        });
    });
  };

  return {
    downloads: {},
    downloadingId: '',
    downloadProgress: -1,

    loadDownloads: async () => {
      if (!watching) {
        watching = true;
        watchSavedSources();
      }
      const stored = await readDownloads(deps.kv);
      // Anything saved or removed before the stored map arrived is newer than it.
      const downloads = { ...stored, ...get().downloads };
      for (const [id, { file }] of Object.entries(downloads)) localFiles.set(id, file);
      set({ downloads });
      await dropEvicted(stored);
    },

    downloadTrack: async (track) => {
      const id = trackId(track);
      const { downloadingId, downloads } = get();
      if (id === '' || downloadingId !== '' || Object.hasOwn(downloads, id)) return;
      set({ downloadingId: id, downloadProgress: -1 });
      if (Object.keys(downloads).length === 0) void files.persist().catch(() => {});
      await files.makeFolder().catch(() => {});
      const target = files.target(freeFileName(id, downloads), (share) => {
        const shown = Math.floor(share * 100) / 100;
        if (get().downloadingId === id && get().downloadProgress !== shown) set({ downloadProgress: shown });
      });
      try {
        const { status, uri } = await deps.service.download(get().token ?? '', id, target);
        if (status !== 200) throw new Error(downloadTexts.status(status));
        localFiles.set(id, uri);
        saveDownloads({ ...get().downloads, [id]: { file: uri, track, at: deps.timers.now() } });
      } catch (error) {
        void files.remove(target.uri).catch(() => {});
        deps.log(downloadTexts.failed, messageOf(error));
      } finally {
        set({ downloadingId: '', downloadProgress: -1 });
      }
    },

    removeDownload: async (id) => {
      const entry = get().downloads[id];
      if (!entry) return;
      await files.remove(entry.file).catch(() => {});
      localFiles.delete(id);
      saveDownloads(without(get().downloads, new Set([id])));
    },

    saveDownloads,
  };
};
