import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildClient, clientDist } from './stack.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    demoMusicDir: string;
    clientDir: string;
  }
}

// Built once per run: the client bundle, and the demo library every service instance indexes.
export default async function setup(project: TestProject) {
  buildClient({ forTests: true });

  const demoMusicDir = join(tmpdir(), 'qiro-e2e-demo-music');
  const { generateDemoLibrary } = await import('../../server/src/demo/index.ts');
  await generateDemoLibrary(demoMusicDir);

  project.provide('demoMusicDir', demoMusicDir);
  project.provide('clientDir', clientDist);
}
