import { PROBE_RANGE, type Probe } from './index.ts';

// No token and no cookies: the stream is public, and only the Range header may go with it.
export const browserProbe: Probe = async (url) => {
  const response = await fetch(url, {
    headers: { Range: PROBE_RANGE },
    credentials: 'omit',
    cache: 'no-store',
  });
  response.body?.cancel().catch(() => {});
  return { status: response.status };
};
