/*
 * Runs a throwaway HTTP server so that client code is tested over real sockets. Requests are
 * collected in `seen`, and `env` points a service at the server.
 */
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { realTimers } from '../platform/timers.ts';
import type { ServiceEnv } from './env.ts';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface TestServer {
  url: string;
  seen: SeenRequest[];
  env: ServiceEnv;
  close(): Promise<void>;
}

/** A real local HTTP server for service-client tests; the handler answers after the body is read. */
export async function startTestServer(
  handler: (req: SeenRequest, res: ServerResponse, raw: IncomingMessage) => void,
): Promise<TestServer> {
  const seen: SeenRequest[] = [];
  const server = createServer((raw, res) => {
    const chunks: Buffer[] = [];
    raw.on('data', (chunk: Buffer) => chunks.push(chunk));
    raw.on('end', () => {
      const req = {
        method: raw.method ?? '',
        url: raw.url ?? '',
        headers: raw.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded before the handler runs, so a request counts as seen even if it is never
      // answered.
      seen.push(req);
      handler(req, res, raw);
    });
  });
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    seen,
    env: {
      fetch: (u, init) => fetch(u, init),
      settings: () => ({ apiBaseUrl: url, publicSiteUrl: url }),
      timers: realTimers,
    },
    close: () =>
      new Promise((resolve) => {
        // `close` waits for open connections to end; dropping them first keeps an unanswered
        // request from stalling the teardown.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An address where nothing listens: a server is opened for a free port and closed again. */
export async function refusedUrl(): Promise<string> {
  const server = await startTestServer(() => {});
  await server.close();
  // The address was stored as a string at start, so it outlives the server.
  return server.url;
}
