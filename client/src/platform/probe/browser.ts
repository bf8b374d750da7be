import { PROBE_RANGE, type Probe } from './index.ts';

// No token and no cookies: the stream is public, and only the Range header may go with it (a
// no-store cache mode would add Pragma and Cache-Control).
export const browserProbe: Probe = async (url) => {
  const response = await fetch(url, {
    headers: { Range: PROBE_RANGE },
    credentials: 'omit',
  });
  response.body?.cancel().catch(() => {});
  return { status: response.status };
};
