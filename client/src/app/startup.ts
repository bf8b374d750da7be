import type { LogLine } from './deps.ts';
import type { RootState } from './rootStore.ts';

export type StartupTask = (state: RootState) => unknown;

// Started once after the first render, all at once; nothing waits for them but the render gate,
// which waits for the restore. A slice that owns a stored key lists its reading verb here.
export const startupTasks: readonly StartupTask[] = [
  (s) => s.loadLook(),
  (s) => s.restoreSession(),
  (s) => s.loadSearchHistory(),
  (s) => s.loadMixes(),
  (s) => s.loadDownloads(),
  (s) => s.loadRecent(),
  (s) => s.loadQueueSettings(),
  (s) => s.loadLyricsOffsets(),
  (s) => s.loadLevelling(),
];

export function runStartup(
  state: RootState,
  log: LogLine,
  tasks: readonly StartupTask[] = startupTasks,
): void {
  const report = (error: unknown) =>
    log('[QIRO] Ошибка запуска:', error instanceof Error ? error.message : String(error));
  for (const task of tasks) {
    try {
      Promise.resolve(task(state)).catch(report);
    } catch (error) {
      report(error);
    }
  }
}
