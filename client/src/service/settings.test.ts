/*
 * Checks how raw configuration becomes settings, first through the pure `resolveSettings`, then
 * through `loadSettings` against a real local server.
 */
import { describe, expect, it } from 'vitest';
import { getSettings, loadSettings, resolveSettings } from './settings.ts';
import { startTestServer } from './testServer.ts';

describe('settings', () => {
  // Empty, mistyped and absent values fall back to the page origin, and every trailing slash is
  // cut, two as well as one.
  it.each([
    [{ apiBaseUrl: '', publicSiteUrl: '' }, 'http://localhost:8080/api', 'http://localhost:8080'],
    [
      { apiBaseUrl: 'https://api.qiro.test/', publicSiteUrl: 'https://qiro.test//' },
      'https://api.qiro.test',
      'https://qiro.test',
    ],
    [null, 'http://localhost:8080/api', 'http://localhost:8080'],
    [{ apiBaseUrl: 7, publicSiteUrl: ['x'] }, 'http://localhost:8080/api', 'http://localhost:8080'],
  ])('%j reads as %s and %s', (raw, apiBaseUrl, publicSiteUrl) => {
    expect(resolveSettings(raw, 'http://localhost:8080')).toEqual({ apiBaseUrl, publicSiteUrl });
  });
});

describe('loading the served settings', () => {
  // SELF stands for the test server's address, which is known only once it listens.
  it.each([
    [200, '{"apiBaseUrl":"https://api.qiro.test","publicSiteUrl":""}', 'https://api.qiro.test', 'SELF'],
    [404, '{"detail":"Не найдено"}', 'SELF/api', 'SELF'],
    [200, '<html>not json</html>', 'SELF/api', 'SELF'],
  ])('a %i answering %s', async (status, text, apiBaseUrl, publicSiteUrl) => {
    const server = await startTestServer((_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(text);
    });
    try {
      // The origin is given a trailing slash on purpose: the request must still arrive as
      // `/config.json`, not `//config.json`.
      const loaded = await loadSettings((u, init) => fetch(u, init), `${server.url}/`);
      const expected = {
        apiBaseUrl: apiBaseUrl.replace('SELF', server.url),
        publicSiteUrl: publicSiteUrl.replace('SELF', server.url),
      };
      expect(loaded).toEqual(expected);
      // Loading also replaces the module-wide settings, which stay changed for whatever runs next
      // in this module instance.
      expect(getSettings()).toEqual(expected);
      expect(server.seen.map((r) => r.url)).toEqual(['/config.json']);
    } finally {
      await server.close();
    }
  });
});
