import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';

const repo = join(dirname(fileURLToPath(import.meta.url)), '../..');

declare module 'vitest' {
  export interface ProvidedContext {
    demoMusicDir: string;
    clientDir: string;
  }
}

// Built once per run: the client bundle, and the demo library every service instance indexes.
export default async function setup(project: TestProject) {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: join(repo, 'client'),
    stdio: 'inherit',
    // Vitest runs under NODE_ENV=test, which would give the browser React's development build.
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (build.status !== 0) throw new Error('client build failed');

  const demoMusicDir = join(tmpdir(), 'qiro-e2e-demo-music');
  const { generateDemoLibrary } = await import('../../server/src/demo/index.ts');
  await generateDemoLibrary(demoMusicDir);

  project.provide('demoMusicDir', demoMusicDir);
  project.provide('clientDir', join(repo, 'client/dist'));
}
