/*
 * Requests the pages a browser gets outside the API: the settings document, the client bundle, and
 * the playlist and track pages rendered on the server. A throwaway client directory is filled
 * while the module loads, because its path is handed to useTestApp when the suite is declared.
 * Each page test first goes through the API with t.call to obtain a playlist or a track, then
 * fetches the page with t.app.inject and checks its status and markup.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTestApp } from '../testing/test-app.ts';

/**
 * mkdtempSync adds random characters to the prefix, so parallel runs never write into the same
 * directory.
 */
const clientDir = mkdtempSync(join(tmpdir(), 'qiro-client-'));
mkdirSync(join(clientDir, 'assets'));
writeFileSync(join(clientDir, 'index.html'), '<!doctype html><div id="root">app shell</div>');
writeFileSync(join(clientDir, 'assets', 'app.js'), 'console.log(1)');

/**
 * Marks a request as page navigation. The '/missing.png' request leaves it out and must get a 404
 * instead of the app shell.
 */
const html = { accept: 'text/html,application/xhtml+xml' };

describe('public site', () => {
  const t = useTestApp({ clientDir, publicUrl: 'https://qiro.example' });

  it('serves the settings, the client files and the app shell for app routes', async () => {
    const config = await t.app.inject({ url: '/config.json' });
    expect(config.json()).toEqual({ apiBaseUrl: '', publicSiteUrl: 'https://qiro.example' });
    expect((await t.app.inject({ url: '/assets/app.js' })).body).toBe('console.log(1)');
    // Apart from '/', these paths match no file in clientDir; the answer must still be index.html,
    // so that a reloaded or shared link opens the app.
    for (const url of ['/', '/playlist/AbCdEf123456', '/track/t123', '/library']) {
      const res = await t.app.inject({ url, headers: html });
      expect(res.statusCode, url).toBe(200);
      expect(res.body).toContain('app shell');
    }
    // Not a page request, or under the API: a JSON 404.
    expect((await t.app.inject({ url: '/missing.png' })).statusCode).toBe(404);
    const api = await t.app.inject({ url: '/api/unknown', headers: html });
    expect(api.statusCode).toBe(404);
    expect(api.json().detail).toBeTruthy();
  });

  it('renders a public playlist page that opens the app, escaped, and hides private ones', async () => {
    const { token, user } = await t.signUp();
    const created = await t.call('POST', '/playlists', {
      token,
      body: { title: '<script>alert(1)</script>', is_public: true },
    });
    const p = created.json.playlist;
    await t.call('POST', `/playlists/${p.id}/tracks`, {
      token,
      body: { id: 'q', title: 'Song & "Dance"', artist: 'Band', source: 'spotify' },
    });
    const page = await t.app.inject({ url: `/p/${p.share_slug}`, headers: html });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    // The link into the app carries the share slug, not the numeric id used by the API calls
    // above.
    expect(page.body).toContain(`href="/playlist/${p.share_slug}"`);
    expect(page.body).toContain('&lt;script&gt;');
    expect(page.body).not.toContain('<script>alert');
    expect(page.body).toContain('Song &amp; &quot;Dance&quot;');
    expect(page.body).toContain(`@${user.username}`);

    // The slug stays the same when the playlist turns private, so an old link must stop working.
    // The 404 body may not hold the word 'script' either, which would mean the title had leaked,
    // raw or escaped.
    await t.call('PATCH', `/playlists/${p.id}/visibility`, { token, body: { is_public: false } });
    const hidden = await t.app.inject({ url: `/p/${p.share_slug}`, headers: html });
    expect(hidden.statusCode).toBe(404);
    expect(hidden.body).not.toContain('script');
    // %2f decodes to a slash, so this slug reads as a path climbing out of its directory and must
    // simply match no playlist.
    expect((await t.app.inject({ url: '/p/..%2f..%2fetc', headers: html })).statusCode).toBe(404);
  });

  it('renders a track page that opens the app', async () => {
    const [track] = (await t.call('GET', '/search/rich?query=night%20drive&limit=20&source=spotify')).json
      .tracks;
    const page = await t.app.inject({ url: `/t/${encodeURIComponent(track.id)}`, headers: html });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(`href="/track/${track.id}"`);
    expect(page.body).toContain('Night Drive');
    // An unknown id, an encoded NUL and an overlong id all end in the same 404, not in a 400 or a
    // server error.
    for (const id of ['nothing', '%00', 'x'.repeat(10_000)]) {
      expect((await t.app.inject({ url: `/t/${id}`, headers: html })).statusCode).toBe(404);
    }
  });
});
