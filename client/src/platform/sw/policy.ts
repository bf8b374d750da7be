import { tracksPath } from '../files/index.ts';

// Which requests the service worker answers from its caches. Only the app's own files and the
// saved tracks are kept: API answers, streams and anything from another origin go to the network.

export type Route =
  /** A page load: the network first, the cached shell when offline. */
  | 'navigate'
  /** Deployment settings: the network first, the last copy when offline. */
  | 'config'
  /** A built file, icon or font: the cache first, filled from the network. */
  | 'shell'
  /** A saved track: only ever from the tracks bucket, by byte range. */
  | 'track'
  /** Not ours to cache. */
  | 'pass';

export interface RequestInfo {
  method: string;
  url: string;
  mode: string;
  /** The worker's own origin. */
  origin: string;
}

export const shellCachePrefix = 'qiro-shell-';
export const shellIndex = '/';
export const configPath = '/config.json';

const cachedDirs = ['/assets/', '/icons/'];

export function routeFor(req: RequestInfo, precached: ReadonlySet<string>): Route {
  if (req.method !== 'GET') return 'pass';
  let url: URL;
  try {
    url = new URL(req.url);
  } catch {
    return 'pass';
  }
  if (url.origin !== req.origin) return 'pass';
  const path = url.pathname;
  if (path === '/api' || path.startsWith('/api/')) return 'pass';
  if (path.startsWith(tracksPath)) return 'track';
  if (req.mode === 'navigate') return 'navigate';
  if (path === configPath) return 'config';
  if (precached.has(path) || cachedDirs.some((dir) => path.startsWith(dir))) return 'shell';
  return 'pass';
}

const appRoutes = ['/playlist/', '/track/'];

/**
 * Whether a page load is answered by the app itself, so its answer may refresh the kept shell.
 * Other pages of the site (shared-link pages, files opened directly) must never replace it.
 */
export function isAppPage(url: string): boolean {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return false;
  }
  return path === shellIndex || path === '/index.html' || appRoutes.some((r) => path.startsWith(r));
}

/**
 * Everything the build wrote, as absolute paths, plus the page itself. Old-format fonts are left
 * out: every browser that runs the app takes the woff2 copies.
 */
export function precacheList(files: readonly string[]): string[] {
  const paths = files
    .filter(
      (f) =>
        !f.endsWith('.map') &&
        !f.endsWith('.woff') &&
        // Pictures for the install sheet; the app itself never shows them.
        !f.startsWith('screenshots/') &&
        f !== 'sw.js' &&
        f !== 'index.html',
    )
    .map((f) => `/${f.replace(/^\/+/, '')}`);
  return [shellIndex, ...new Set(paths)].sort();
}
