/*
 * Builds the service worker at the end of a Vite build and emits it as `sw.js`. The bundle's file
 * names and the files of the public directory become the precache list, a hash of that list
 * becomes the version, and both are written into the worker's code in place of its placeholders.
 */
import { createHash } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'rolldown';
import type { Plugin } from 'vite';
import { precacheList } from './policy.ts';

// Writes sw.js into the build with the exact list of files to keep for offline starts.

const workerEntry = fileURLToPath(new URL('./worker.ts', import.meta.url));

function filesUnder(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    // A directory that cannot be read counts as empty, so the build goes on without it.
    return [];
  }
  return names.flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

async function bundleWorker(): Promise<string> {
  // Nothing is written to disk here; the code is returned so the placeholders can be filled first.
  const out = await build({ input: workerEntry, write: false, output: { format: 'iife', minify: true } });
  const chunk = out.output.find((o) => o.type === 'chunk');
  if (chunk?.type !== 'chunk') throw new Error('service worker bundle is empty');
  return chunk.code;
}

export function serviceWorkerPlugin(): Plugin {
  let publicDir = '';
  return {
    name: 'qiro-service-worker',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    async generateBundle(_options, bundle) {
      const publicFiles = publicDir
        ? filesUnder(publicDir).map((f) => relative(publicDir, f).split(sep).join('/'))
        : [];
      const list = precacheList([...Object.keys(bundle), ...publicFiles]);
      // The worker names its cache after this value, so a changed list opens a new cache.
      const version = createHash('sha256').update(list.join('\n')).digest('hex').slice(0, 12);
      // JSON text is also a valid JavaScript literal, so it can replace the bare identifiers
      // directly.
      const code = (await bundleWorker())
        .replaceAll('__QIRO_PRECACHE__', JSON.stringify(list))
        .replaceAll('__QIRO_VERSION__', JSON.stringify(version));
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: code });
    },
  };
}
