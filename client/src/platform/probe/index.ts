// A two-byte GET that tells whether a stream answers, without downloading it.

export interface ProbeResult {
  status: number;
}

/** Rejects when the request fails; the body is never read. */
export type Probe = (url: string) => Promise<ProbeResult>;

export const PROBE_RANGE = 'bytes=0-1';
