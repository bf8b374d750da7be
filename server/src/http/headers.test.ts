/*
 * Checks the headers on HTML pages, images and API replies with in-process `inject` requests. A
 * throwaway client build, with one inline and one external script, is written to a temporary
 * folder as the module loads, so it exists before `useTestApp` receives its path. `directives`
 * splits a Content-Security-Policy into a map, which lets each test compare single directives
 * whatever their order. The configured API address has an origin of its own, so the policies have
 * to name it explicitly.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { jpeg, multipart } from '../testing/images.ts';
import { useTestApp } from '../testing/test-app.ts';

/**
 * Kept in a constant because the page and the expected hash must use exactly the same text; one
 * extra space would change the digest.
 */
const inline = 'document.documentElement.dataset.booted = "1";';
const clientDir = mkdtempSync(join(tmpdir(), 'qiro-client-'));
mkdirSync(clientDir, { recursive: true });
writeFileSync(
  join(clientDir, 'index.html'),
  `<!doctype html><html><head><script>${inline}</script><script type="module" src="/assets/app.js"></script></head><body></body></html>`,
);

/**
 * For example, `object-src 'none'; img-src 'self' x` becomes `object-src` → `['none']` and
 * `img-src` → `['self', x]`, with the quotes kept in the values. A missing header leaves a single
 * entry with an empty name, so lookups give undefined.
 */
const directives = (policy: unknown) =>
  new Map(
    String(policy ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values] as const),
  );

describe('security headers', () => {
  const t = useTestApp({ clientDir, apiUrl: 'https://api.qiro.example/api' });
  afterAll(() => rmSync(clientDir, { recursive: true, force: true }));

  it.each(['/', '/playlist/AbCdEf123456', '/settings'])('the app page %s carries its policy', async (url) => {
    const res = await t.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    const policy = directives(res.headers['content-security-policy']);
    // Browsers hash the text between the script tags in this way. The exact match below also fails
    // if the policy gains a further source.
    const hash = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`;
    expect(policy.get('script-src')).toEqual(["'self'", hash]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    for (const kind of ['img-src', 'media-src', 'connect-src']) {
      // The configured address ends in `/api`, but the policy is expected to list the bare origin.
      expect(policy.get(kind)).toContain('https://api.qiro.example');
    }
  });

  it('share pages allow nothing but their own style and pictures', async () => {
    const { token } = await t.signUp();
    const p = (await t.call('POST', '/playlists', { token, body: { title: 'Общий', is_public: true } })).json
      .playlist;
    // Only the first address belongs to a playlist made here; the other two check that pages for
    // unknown slugs carry the same policy.
    for (const url of [`/p/${p.share_slug}`, '/p/missing1', '/t/nothing']) {
      const res = await t.app.inject({ method: 'GET', url });
      const policy = directives(res.headers['content-security-policy']);
      expect(policy.get('default-src'), url).toEqual(["'none'"]);
      // With no `script-src`, browsers fall back to `default-src`, so `'none'` covers scripts as
      // well.
      expect(policy.get('script-src'), url).toBeUndefined();
      expect(policy.get('img-src'), url).toEqual(["'self'", 'https://api.qiro.example']);
      expect(policy.get('frame-ancestors'), url).toEqual(["'none'"]);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it('uploaded images are never sniffed', async () => {
    const { token } = await t.signUp();
    const form = multipart(await jpeg());
    const up = await t.app.inject({
      method: 'POST',
      url: '/api/me/avatar',
      headers: { ...form.headers, authorization: `Bearer ${token}` },
      payload: form.payload,
    });
    // The upload returns an absolute address, while `inject` needs just the path.
    const image = await t.app.inject({ method: 'GET', url: new URL(up.json().avatar_url).pathname });
    expect(image.statusCode).toBe(200);
    expect(image.headers['x-content-type-options']).toBe('nosniff');
  });

  it('replies with a token or a listener’s data are no-store; catalogue replies are not', async () => {
    const { token, user } = await t.signUp();
    // The last entry is refused for its token, so error replies are held to the same rule as
    // successes.
    const privateReplies = [
      await t.call('POST', '/login', { body: { username: user.username, password: 'secret1' } }),
      await t.call('GET', '/me', { token }),
      await t.call('GET', '/favorites', { token }),
      await t.call('GET', '/playlists', { token }),
      await t.call('GET', '/comments/x', { token }),
      await t.call('GET', `/profile/${user.username}`, { token }),
      await t.call('GET', '/me', { token: 'wrong' }),
    ];
    for (const res of privateReplies) expect(res.headers['cache-control']).toBe('no-store');
    const open = await t.call('GET', '/search/rich?query=Night&limit=5&source=spotify');
    // A reply with no cache header at all passes too.
    expect(open.headers['cache-control']).not.toBe('no-store');
  });
});
