/*
 * Sends one request and turns its outcome into a parsed value or a `ServiceError`. One timer and
 * one abort signal span both the fetch and the body read, and the flag the timer sets tells a
 * time-out from a lost connection. A status outside 200–299 is raised with the reply's `detail`
 * when that is a string.
 */
import { browserEnv, detailOf, readJson, type ServiceEnv } from './env.ts';
import { ServiceError, serviceMessages } from './errors.ts';

export interface ApiOptions {
  method?: string;
  body?: unknown;
  token?: string;
  /** Milliseconds; covers the body read too. */
  timeout?: number;
}

export const defaultTimeoutMs = 20_000;

/**
 * The one JSON call wrapper of the service. Yields the parsed body (null when empty or not JSON)
 * and raises `ServiceError` with a Russian message on any failure.
 */
export async function api(
  path: string,
  options: ApiOptions = {},
  env: ServiceEnv = browserEnv,
): Promise<unknown> {
  const { method = 'GET', body, token, timeout = defaultTimeoutMs } = options;
  const headers: Record<string, string> = { Accept: 'application/json' };
  // Only null and undefined mean no body; 0, false and '' are still sent as JSON.
  const hasBody = body !== undefined && body !== null;
  if (hasBody) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  const payload = hasBody ? JSON.stringify(body) : undefined;

  const controller = new AbortController();
  let timedOut = false;
  const timer = env.timers.setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout);
  try {
    let response: Response;
    try {
      response = await env.fetch(env.settings().apiBaseUrl + path, {
        method,
        headers,
        body: payload,
        signal: controller.signal,
        credentials: 'omit',
        cache: 'no-store',
      });
    } catch {
      throw new ServiceError(timedOut ? serviceMessages.timeout : serviceMessages.offline);
    }
    // Read before the status is looked at, because a refusal carries its text in the body too.
    const parsed = await readJson(response);
    if (response.status >= 200 && response.status <= 299) return parsed;
    const detail = detailOf(parsed);
    throw new ServiceError(typeof detail === 'string' ? detail : serviceMessages.status(response.status));
  } finally {
    // Runs on success and failure alike, so no timer outlives its call.
    env.timers.clearTimeout(timer);
  }
}
