/*
 * Runs the client's download against a local HTTP server that knows one track. It checks that a
 * 200 body reaches the target, that a 404 body does not, and that both requests carry the token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createService } from './endpoints.ts';
import { startTestServer, type TestServer } from './testServer.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    // The raw URL must match, so "sc:a/b" is found only if its colon and slash arrive
    // percent-encoded.
    const found = req.url === '/download/sc%3Aa%2Fb';
    res.writeHead(found ? 200 : 404, { 'Content-Type': found ? 'audio/mpeg' : 'application/json' });
    res.end(found ? 'ID3-audio' : '{"detail":"Трек не найден"}');
  });
});
afterAll(() => server.close());

/**
 * Collects each written body as text; an empty list proves write was never called.
 */
function memoryTarget(uri: string) {
  const written: string[] = [];
  return { written, uri, write: async (response: Response) => void written.push(await response.text()) };
}

describe('download', () => {
  it.each([
    ['sc:a/b', 200, ['ID3-audio']],
    ['missing', 404, []],
  ])('%s answers %i and only a 200 body is written', async (trackId, status, written) => {
    // The server is shared between rows, so clearing the log makes seen[0] this row's request.
    server.seen.length = 0;
    const target = memoryTarget(`/offline/tracks/${trackId}.audio`);
    const result = await createService(server.env).download('tok', trackId, target);
    expect(result).toEqual({ status, uri: target.uri });
    expect(target.written).toEqual(written);
    expect(server.seen[0]?.headers.authorization).toBe('Bearer tok');
  });
});
