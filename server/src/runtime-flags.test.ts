/*
 * Launches a real child through the service launcher and has it print the flags and allocator
 * variables it received, so the checks cover what reaches the process.
 */
import { describe, expect, it } from 'vitest';
import { READ_CHUNK } from './media/send-file.ts';
import { SERVICE_ENV, SERVICE_NODE_FLAGS, spawnService } from './runtime-flags.mjs';

// What the launched process itself sees: its V8 flags and the allocator settings in its environment.
const probe = `process.stdout.write(JSON.stringify({
  env: Object.fromEntries(${JSON.stringify(Object.keys(SERVICE_ENV))}.map((k) => [k, process.env[k] ?? null])),
  flags: process.execArgv,
}))`;

function launch(env?: NodeJS.ProcessEnv): Promise<{ env: Record<string, string | null>; flags: string[] }> {
  // Leaving `env` out altogether lets the launcher fall back to this process's environment.
  const child = spawnService(['-e', probe], { stdio: ['ignore', 'pipe', 'inherit'], ...(env && { env }) });
  let out = '';
  child.stdout?.on('data', (d: Buffer) => {
    out += d.toString();
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`exit ${code}`))));
  });
}

describe('the service launch', () => {
  it('runs with the memory flags and the allocator set up', async () => {
    const seen = await launch();
    expect(seen.env).toEqual(SERVICE_ENV);
    expect(seen.flags).toEqual(expect.arrayContaining([...SERVICE_NODE_FLAGS]));
  });

  it('maps every file read chunk on its own', () => {
    // A chunk smaller than the threshold would be served from an arena instead of its own mapping.
    expect(Number(SERVICE_ENV.MALLOC_MMAP_THRESHOLD_)).toBeLessThanOrEqual(READ_CHUNK);
  });

  it("keeps the operator's own allocator setting", async () => {
    // The given environment is spread over the defaults, so 4 replaces the launcher's 2.
    const seen = await launch({ PATH: process.env.PATH, MALLOC_ARENA_MAX: '4' });
    expect(seen.env.MALLOC_ARENA_MAX).toBe('4');
  });
});
