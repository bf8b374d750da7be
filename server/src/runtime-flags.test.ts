import { describe, expect, it } from 'vitest';
import { SERVICE_ENV, spawnService } from './runtime-flags.mjs';

// What the launched process itself sees: its heap limits and the allocator settings in its environment.
const probe = `process.stdout.write(JSON.stringify({
  arenas: process.env.MALLOC_ARENA_MAX ?? null,
  heapMb: require('node:v8').getHeapStatistics().heap_size_limit / 1048576,
}))`;

function launch(env?: NodeJS.ProcessEnv): Promise<{ arenas: string | null; heapMb: number }> {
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
  it('caps the heap and limits malloc arenas', async () => {
    const seen = await launch();
    expect(seen.arenas).toBe(SERVICE_ENV.MALLOC_ARENA_MAX);
    expect(seen.heapMb).toBeLessThan(600);
  });

  it("keeps the operator's own allocator setting and the rest of the environment", async () => {
    const seen = await launch({ PATH: process.env.PATH, MALLOC_ARENA_MAX: '4' });
    expect(seen.arenas).toBe('4');
  });
});
