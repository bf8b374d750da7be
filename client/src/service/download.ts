import { browserEnv, type ServiceEnv } from './env.ts';

/** Where a download lands; on the web, e.g. a Cache Storage entry answered by the service worker. */
export interface DownloadTarget {
  /** The URI the saved file will be reachable at. */
  readonly uri: string;
  write(response: Response): Promise<void>;
}

export interface DownloadResult {
  status: number;
  uri: string;
}

/**
 * Authenticated GET straight into a target. Only a 200 body is written: an error page must never
 * end up saved as audio. The caller decides what a non-200 status means.
 */
export async function downloadInto(
  path: string,
  token: string,
  target: DownloadTarget,
  env: ServiceEnv = browserEnv,
): Promise<DownloadResult> {
  const response = await env.fetch(env.settings().apiBaseUrl + path, {
    method: 'GET',
    headers: { Authorization: `Bearer ${token}` },
    credentials: 'omit',
    cache: 'no-store',
  });
  if (response.status === 200) await target.write(response);
  else await response.body?.cancel().catch(() => {});
  return { status: response.status, uri: target.uri };
}
