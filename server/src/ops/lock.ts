import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// The running service marks its data folder, so a restore cannot swap the database under it.

const lockPath = (dataDir: string) => join(dataDir, 'qiro.pid');

export function markRunning(dataDir: string): () => void {
  const path = lockPath(dataDir);
  // With PostgreSQL and a bucket nothing else needs the folder, so it may not exist yet.
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(path, String(process.pid));
  return () => rmSync(path, { force: true });
}

/** The pid of a live service on this data folder, or null. */
export function runningService(dataDir: string): number | null {
  let pid: number;
  try {
    pid = Number(readFileSync(lockPath(dataDir), 'utf8').trim());
  } catch {
    return null;
  }
  if (!Number.isInteger(pid) || pid <= 0) return null;
  try {
    process.kill(pid, 0);
    return pid;
  } catch (e) {
    // EPERM: the process exists but belongs to someone else.
    return (e as NodeJS.ErrnoException).code === 'EPERM' ? pid : null;
  }
}
