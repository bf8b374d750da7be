import { join } from 'node:path';
import { build } from 'vite';

// Some journeys call the client's own modules inside a page that cannot import them.

const clientRoot = join(import.meta.dirname, '..');
const built = new Map<string, Promise<string>>();

/** `entry` (relative to client/) as one script that defines `window[name]`; built once per entry. */
export function bundleForPage(entry: string, name: string): Promise<string> {
  let code = built.get(entry);
  if (!code) {
    code = bundle(entry, name);
    built.set(entry, code);
  }
  return code;
}

async function bundle(entry: string, name: string): Promise<string> {
  const out = await build({
    root: clientRoot,
    configFile: false,
    logLevel: 'silent',
    mode: 'production',
    oxc: { jsx: { runtime: 'automatic', development: false } },
    // A library build keeps NODE_ENV for its user; the page has none, and React reads it.
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      lib: { entry: join(clientRoot, entry), formats: ['iife'], name },
    },
  });
  const result = Array.isArray(out) ? out[0] : out;
  const chunk = result && 'output' in result ? result.output.find((o) => o.type === 'chunk') : undefined;
  if (chunk?.type !== 'chunk') throw new Error(`no bundle of ${entry}`);
  return chunk.code;
}
