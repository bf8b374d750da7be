// Prints how long the demo library takes to generate from scratch and how big it is.
// Run: npx tsx bench/demo/run.ts
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateDemoLibrary } from '../../server/src/demo/index.ts';

/**
 * A new empty directory each run, so the first call has nothing to reuse.
 */
const dir = await mkdtemp(join(tmpdir(), 'qiro-demo-bench-'));
try {
  const started = performance.now();
  await generateDemoLibrary(dir);
  const seconds = (performance.now() - started) / 1000;

  // The recursive listing gives paths relative to the library and includes subfolders, so each is
  // joined back to it before being measured.
  const files = (await readdir(dir, { recursive: true })).map((p) => join(dir, p));
  const sizes = await Promise.all(
    files.map(async (f) => {
      const s = await stat(f);
      // A folder has a size of its own, which is counted as 0 so that the sum covers file contents
      // only.
      return s.isFile() ? s.size : 0;
    }),
  );
  const bytes = sizes.reduce((a, b) => a + b, 0);
  const tracks = files.filter((f) => f.endsWith('.mp3')).length;

  // The library from the first call is still in place, so this times a call on a folder already
  // filled.
  const again = performance.now();
  await generateDemoLibrary(dir);

  console.log(`cores available     ${availableParallelism()}`);
  console.log(`generation          ${seconds.toFixed(1)} s`);
  console.log(`second call         ${(performance.now() - again).toFixed(1)} ms`);
  console.log(`tracks              ${tracks}`);
  console.log(`folder size         ${(bytes / 1024 / 1024).toFixed(1)} MiB`);
} finally {
  await rm(dir, { recursive: true, force: true });
}
