import { type FSWatcher, watch } from 'node:fs';

/**
 * Calls `reindex` a moment after the music folder last changed. Runs never overlap: a change during
 * a run asks for one more run after it. Returns the stop function.
 */
export function watchFolder(
  folder: string,
  reindex: () => Promise<void>,
  onError: (e: unknown) => void,
  debounceMs = 1500,
): () => void {
  let timer: NodeJS.Timeout | undefined;
  let running = false;
  let again = false;
  let stopped = false;

  const run = async () => {
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      await reindex();
    } catch (e) {
      onError(e);
    } finally {
      running = false;
    }
    if (again && !stopped) {
      again = false;
      schedule();
    }
  };
  const schedule = () => {
    clearTimeout(timer);
    timer = setTimeout(() => void run(), debounceMs);
  };

  let watcher: FSWatcher | undefined;
  try {
    watcher = watch(folder, { recursive: true, persistent: false }, schedule);
    watcher.on('error', onError);
  } catch (e) {
    onError(e);
  }
  return () => {
    stopped = true;
    clearTimeout(timer);
    watcher?.close();
  };
}
