// How the service process is launched: `npm start`, the process tests and the service benchmark all
// start it through `spawnService`, so each runs with the same memory settings.
import { spawn } from 'node:child_process';

// A smaller young generation collects the short garbage of each request sooner, instead of letting
// tens of megabytes pile up between scavenges. A heap cap far above the service's live set also makes
// V8 grow the old generation in small steps after each collection, not fourfold.
export const SERVICE_NODE_FLAGS = ['--max-semi-space-size=1', '--max-old-space-size=512'];

// Every search thread, file read and V8 helper thread would otherwise get a malloc arena of its own,
// each keeping freed memory after a burst.
export const SERVICE_ENV = { MALLOC_ARENA_MAX: '2' };

/**
 * Runs `args` (a script and its arguments, after any Node flags of the caller's own) in a Node
 * process with the service's flags and environment; variables in `options.env` win.
 */
export function spawnService(args, options = {}) {
  return spawn(process.execPath, [...SERVICE_NODE_FLAGS, ...args], {
    ...options,
    env: { ...SERVICE_ENV, ...(options.env ?? process.env) },
  });
}
