/*
 * Sends the probe to a real local HTTP server, since what matters is which headers `fetch` puts on
 * the wire. The server records the headers of each request and answers 404 for one path and a
 * two-byte partial response for the others.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { browserProbe } from './browser.ts';

let seen: IncomingHttpHeaders[] = [];
const server = createServer((req, res) => {
  seen.push(req.headers);
  if (req.url === '/missing') {
    res.writeHead(404).end('нет');
    return;
  }
  res.writeHead(206, { 'content-range': 'bytes 0-1/100000' });
  res.end(Buffer.alloc(2));
});
let base = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free one, so the address can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

it.each([
  ['/stream', 206],
  ['/missing', 404],
])('GET %s with only the two-byte Range answers %i', async (path, status) => {
  // Emptied for each case, so that `seen[0]` is this case's request.
  seen = [];
  await expect(browserProbe(base + path)).resolves.toEqual({ status });
  expect(seen[0]?.range).toBe('bytes=0-1');
  expect([seen[0]?.authorization, seen[0]?.pragma, seen[0]?.['cache-control']]).toEqual([
    undefined,
    undefined,
    undefined,
  ]);
});

it('rejects when nothing listens', async () => {
  // Port 1 is among those `fetch` blocks, so the call rejects whatever the machine is running.
  await expect(browserProbe('http://127.0.0.1:1/x')).rejects.toThrow();
});
