/*
 * Spawns the service as a child process and resolves once its ready line appears on stdout, or
 * rejects if it exits first. The caller gets the child and has to end it.
 */
import type { ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { spawnService } from '../runtime-flags.mjs';

const main = resolve(import.meta.dirname, '../main.ts');

export interface ServiceProcess {
  child: ChildProcess;
  url: string;
}

/** The service as `npm start` runs it, in a process of its own on a free loopback port. */
export function startServiceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const child = spawnService(['--import', 'tsx', main], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', QIRO_LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolveStart, reject) => {
    let out = '';
    let err = '';
    child.stdout?.on('data', (d: Buffer) => {
      // Output is accumulated because one chunk may end in the middle of the ready line.
      out += d.toString();
      const m = /QIRO готов: (http:\/\/\S+)/.exec(out);
      if (m?.[1]) resolveStart({ child, url: m[1].replace('localhost', '127.0.0.1') });
    });
    child.stderr?.on('data', (d: Buffer) => {
      // Keeps only the last 20,000 characters for the error message.
      err = (err + d.toString()).slice(-20_000);
    });
    // An exit after the ready line changes nothing here, as the promise is already settled.
    child.once('exit', (code) => reject(new Error(`service exited (${code}): ${err}`)));
  });
}
