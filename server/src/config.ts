/*
 * Turns environment variables into one settings object, filling gaps with defaults and resolving
 * relative paths against the working directory. A bad port or log level throws, so no partly valid
 * object is returned.
 */
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { defaultSearchThreads } from './catalog/search-pool.ts';

export interface ServiceConfig {
  port: number;
  host: string;
  dataDir: string;
  /**
   * By default this lies inside dataDir, so moving that directory moves the database too.
   */
  databaseUrl: string;
  musicDir: string | null;
  publicUrl: string;
  apiUrl: string;
  clientDir: string;
  /**
   * Clamped to 0–16: '40' gives 16, and '-3' or 'abc' gives 0.
   */
  searchThreads: number;
  logLevel: string;
  /** Addresses of reverse proxies whose X-Forwarded-For names the client; none by default. */
  trustProxy: string[];
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** Settings from the environment, with the documented defaults. */
export function readConfig(env: NodeJS.ProcessEnv, cwd: string, repoRoot: string): ServiceConfig {
  // An empty PORT counts as unset, because Number('') is 0 and would pass the range check below as
  // port 0.
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT должен быть числом 0–65535: ${env.PORT}`);
  // With `||` an empty value also falls back to the default.
  const dataDir = resolve(cwd, env.QIRO_DATA_DIR || './data');
  const logLevel = (env.QIRO_LOG_LEVEL || 'info').toLowerCase();
  if (!LOG_LEVELS.includes(logLevel))
    throw new Error(`QIRO_LOG_LEVEL должен быть одним из: ${LOG_LEVELS.join(', ')}: ${env.QIRO_LOG_LEVEL}`);
  return {
    port,
    host: env.HOST || '0.0.0.0',
    dataDir,
    databaseUrl: env.DATABASE_URL || join(dataDir, 'qiro.db'),
    musicDir: env.QIRO_MUSIC_DIR ? resolve(cwd, env.QIRO_MUSIC_DIR) : null,
    publicUrl: (env.QIRO_PUBLIC_URL ?? '').replace(/\/+$/, ''),
    apiUrl: (env.QIRO_API_URL ?? '').replace(/\/+$/, ''),
    clientDir: env.QIRO_CLIENT_DIR ? resolve(cwd, env.QIRO_CLIENT_DIR) : join(repoRoot, 'client/dist'),
    searchThreads: env.QIRO_SEARCH_THREADS
      ? Math.max(0, Math.min(16, Number(env.QIRO_SEARCH_THREADS) || 0))
      : defaultSearchThreads(availableParallelism()),
    logLevel,
    trustProxy: (env.QIRO_TRUST_PROXY ?? '')
      .split(',')
      .map((a) => a.trim())
      .filter(Boolean),
  };
}
