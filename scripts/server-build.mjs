// The service runs from bundled JavaScript: compiling TypeScript inside the running process costs it
// about a hundred megabytes. Worker scripts are plain JavaScript and load from the sources, so each
// bundled module's own location is kept for the files it names beside itself.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { build } from 'esbuild';
import { fingerprint } from './steps.mjs';

const sourcePlace = {
  name: 'source-place',
  setup(b) {
    b.onLoad({ filter: /\.ts$/ }, (args) => {
      const text = readFileSync(args.path, 'utf8');
      if (!text.includes('import.meta.')) return undefined;
      const outdir = b.initialOptions.outdir;
      const dir = relative(outdir, dirname(args.path)).split(sep).join('/');
      const file = `${dir}/${args.path.split(sep).pop()}`;
      return {
        loader: 'ts',
        resolveDir: dirname(args.path),
        contents: text
          .replaceAll('import.meta.url', `new URL(${JSON.stringify(file)}, import.meta.url).href`)
          .replaceAll('import.meta.dirname', `(import.meta.dirname + ${JSON.stringify(`/${dir}`)})`),
      };
    });
  },
};

function externals(root) {
  const names = new Set();
  for (const pkg of ['package.json', 'server/package.json', 'contract/package.json']) {
    const json = JSON.parse(readFileSync(join(root, pkg), 'utf8'));
    for (const name of Object.keys({ ...json.dependencies, ...json.devDependencies })) names.add(name);
  }
  names.delete('@qiro/contract');
  return [...names];
}

/** Bundles `entries` (paths under the repository) into `outdir`, which lies inside it. */
export async function bundleServer(root, entries, outdir) {
  rmSync(outdir, { recursive: true, force: true });
  await build({
    entryPoints: entries.map((e) => join(root, e)),
    outdir,
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    external: externals(root),
    plugins: [sourcePlace],
    logLevel: 'warning',
  });
}

const inputs = ['server/src', 'server/package.json', 'contract/src', 'package-lock.json'];

/** `server/dist/{prepare,main}.js`, rebuilt only when the sources changed since the last build. */
export async function buildServer(root) {
  const outdir = join(root, 'server', 'dist');
  const stamp = join(outdir, '.qiro-build');
  const print = fingerprint(root, inputs);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === print) return outdir;
  await bundleServer(root, ['server/src/prepare.ts', 'server/src/main.ts'], outdir);
  writeFileSync(stamp, print);
  return outdir;
}
