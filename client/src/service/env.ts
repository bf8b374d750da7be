import { realTimers, type Timers } from '../platform/timers.ts';
import { getSettings, type Settings } from './settings.ts';

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/** What the service client needs from outside: an HTTP client, the settings and a clock. */
export interface ServiceEnv {
  fetch: FetchLike;
  settings: () => Settings;
  timers: Timers;
}

export const browserEnv: ServiceEnv = {
  // Looked up at call time so a test can swap the global.
  fetch: (url, init) => globalThis.fetch(url, init),
  settings: getSettings,
  timers: realTimers,
};

/** The body as JSON, or null when it is empty, unreadable or not JSON. */
export async function readJson(response: Response): Promise<unknown> {
  try {
    const text = await response.text();
    return text === '' ? null : JSON.parse(text);
  } catch {
    return null;
  }
}

export function detailOf(body: unknown): unknown {
  return body !== null && typeof body === 'object' ? (body as { detail?: unknown }).detail : undefined;
}
