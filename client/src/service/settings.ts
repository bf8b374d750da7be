import { realTimers, type Timers } from '../platform/timers.ts';

export interface Settings {
  /** Scheme and host of the API, no trailing slash. */
  apiBaseUrl: string;
  /** Scheme and host of the public site, no trailing slash. */
  publicSiteUrl: string;
}

const configTimeoutMs = 5000;

const trimSlash = (url: string) => url.replace(/\/+$/, '');

/** Settings from the served config; an empty or missing value means "this origin". */
export function resolveSettings(raw: unknown, origin: string): Settings {
  const record = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const pick = (value: unknown, fallback: string) =>
    typeof value === 'string' && value.trim() !== '' ? trimSlash(value.trim()) : fallback;
  const site = trimSlash(origin);
  return {
    apiBaseUrl: pick(record.apiBaseUrl, `${site}/api`),
    publicSiteUrl: pick(record.publicSiteUrl, site),
  };
}

let current: Settings = resolveSettings(null, globalThis.location?.origin ?? '');

export function getSettings(): Settings {
  return current;
}

export function setSettings(next: Settings): void {
  current = next;
}

/**
 * Reads `/config.json` once at start. The app must come up even when it is missing, slow or
 * garbled, so every failure falls back to this origin.
 */
export async function loadSettings(
  fetchFn: (url: string, init: RequestInit) => Promise<Response>,
  origin: string,
  timers: Timers = realTimers,
): Promise<Settings> {
  const controller = new AbortController();
  const timer = timers.setTimeout(() => controller.abort(), configTimeoutMs);
  let raw: unknown = null;
  try {
    const response = await fetchFn(`${trimSlash(origin)}/config.json`, {
      cache: 'no-store',
      credentials: 'omit',
      signal: controller.signal,
    });
    if (response.ok) raw = JSON.parse(await response.text());
  } catch {
    raw = null;
  } finally {
    timers.clearTimeout(timer);
  }
  current = resolveSettings(raw, origin);
  return current;
}
