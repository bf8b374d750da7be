import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { DemoLibraryError } from './generate.ts';

const ENTRY = new URL('./child-entry.ts', import.meta.url);

/** Runs the generator in a child process; resolves when the library is complete on disk. */
export function generateInChild(
  dir: string,
  onProgress?: (done: number, total: number) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ENTRY.pathname, dir], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let err = '';
    child.stderr.on('data', (d: Buffer) => {
      err = (err + d.toString()).slice(-2000);
    });
    createInterface({ input: child.stdout }).on('line', (line) => {
      try {
        const { done, total } = JSON.parse(line) as { done: number; total: number };
        onProgress?.(done, total);
      } catch {
        // A stray line from a dependency is not progress.
      }
    });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new DemoLibraryError(err.trim() || `Генератор завершился с кодом ${code}`)),
    );
  });
}
