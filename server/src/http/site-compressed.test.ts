/*
 * Builds a small client directory with a hashed script, its compressed copies and an unhashed
 * file, then checks how the app serves it: the encoding follows the request, and only the hashed
 * file is cached as immutable.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { useTestApp } from '../testing/test-app.ts';

// The build writes .br and .gz copies beside each text file.
const script = 'console.log("the app");'.repeat(100);
/**
 * The files are written while the module loads, before the app starts, because the static routes
 * are registered only if `index.html` already exists.
 */
const clientDir = mkdtempSync(join(tmpdir(), 'qiro-client-'));
mkdirSync(join(clientDir, 'assets'));
writeFileSync(join(clientDir, 'index.html'), '<!doctype html><div id="root">app shell</div>');
writeFileSync(join(clientDir, 'assets', 'index-abc123.js'), script);
writeFileSync(join(clientDir, 'assets', 'index-abc123.js.br'), brotliCompressSync(script));
writeFileSync(join(clientDir, 'assets', 'index-abc123.js.gz'), gzipSync(script));
// Lies outside `assets` and has no compressed copies, as the contrast to the hashed script.
writeFileSync(join(clientDir, 'splash.js'), 'void 0;');

describe('built files', () => {
  const t = useTestApp({ clientDir });

  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('are sent in the encoding asked for (%s), varying on it', async (accept, encoding, decode) => {
    const res = await t.app.inject({
      url: '/assets/index-abc123.js',
      headers: { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain('javascript');
    // Without this header a shared cache could hand a brotli body to a client that cannot read it.
    expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
    // `rawPayload` keeps the bytes; reading a compressed body as text would damage it.
    expect(decode(res.rawPayload).toString()).toBe(script);
  });

  it('keeps hashed files for a year and asks again for the rest', async () => {
    const hashed = await t.app.inject({ url: '/assets/index-abc123.js' });
    // 31536000 seconds are 365 days.
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const url of ['/splash.js', '/']) {
      const res = await t.app.inject({ url, headers: { accept: 'text/html' } });
      // The URL is passed as the message, so a failure tells which of the two it was.
      expect(res.statusCode, url).toBe(200);
      expect(String(res.headers['cache-control']), url).not.toContain('immutable');
    }
  });
});
