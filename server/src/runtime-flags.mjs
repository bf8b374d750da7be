// How the service process is launched: `npm start`, the process tests and the service benchmark all
// start it through `spawnService`, so each runs with the same memory settings.
import { spawn } from 'node:child_process';

// A smaller young generation collects the short garbage of each request sooner, instead of letting
// tens of megabytes pile up between scavenges. Optimising for size makes V8 grow the old generation
// by at most a third after each collection instead of up to fourfold, with no cap a large library's
// index job could run into.
export const SERVICE_NODE_FLAGS = ['--max-semi-space-size=1', '--optimize-for-size'];

// Every search thread, file read and V8 helper thread would otherwise get a malloc arena of its own,
// each keeping freed memory after a burst. A fixed mapping threshold at the size of a file read's
// chunk (`READ_CHUNK`) maps each chunk on its own, so it goes back to the system once collected
// instead of staying in the arenas' free lists.
export const SERVICE_ENV = { MALLOC_ARENA_MAX: '2', MALLOC_MMAP_THRESHOLD_: String(32 * 1024) };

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
