/*
 * Checks the bytes and headers that the media endpoints send: streams with ranges, downloads,
 * pictures, cover colours and profile uploads. Tests find a track through search, follow the
 * addresses in that answer as a client would, and compare the body with the file on disk. Much of
 * the rest feeds in names, paths and addresses that must match nothing, where the expected result
 * is a plain 404 with a message.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CatalogReads } from '../catalog/reads.ts';
import { jpeg, multipart } from '../testing/images.ts';
import { useTestApp } from '../testing/test-app.ts';

describe('streams and downloads', () => {
  const t = useTestApp();
  // Returns the top search hit. The fixture music must contain a match, since with no hits this
  // gives undefined and the test fails on its first property.
  const firstTrack = async (source = 'spotify', query = 'night drive') =>
    (await t.call('GET', `/search/rich?query=${encodeURIComponent(query)}&limit=20&source=${source}`)).json
      .tracks[0];

  it('serves the stream with byte ranges, HEAD and CORS', async () => {
    const track = await firstTrack();
    // The database row gives the file's place on disk, so the reply can be compared byte for byte
    // with the original.
    const row = await new CatalogReads(t.app.qiro.db.kysely).trackFile(track.id);
    const file = readFileSync(row!.path);
    const url = new URL(track.preview).pathname;

    // No token is sent, only an Origin header: streams are open, and any site may read them.
    const full = await t.app.inject({ url, headers: { origin: 'http://app.example' } });
    expect(full.statusCode).toBe(200);
    expect(full.headers['accept-ranges']).toBe('bytes');
    expect(full.headers['access-control-allow-origin']).toBe('*');
    expect(full.headers['content-type']).toBe('audio/wav');
    expect(full.rawPayload.equals(file)).toBe(true);

    // Both ends of a byte range are inclusive, so 0-1 means two bytes, the same as subarray(0, 2).
    // The total after the slash is the size of the whole file.
    const probe = await t.app.inject({ url, headers: { range: 'bytes=0-1' } });
    expect(probe.statusCode).toBe(206);
    expect(probe.headers['content-range']).toBe(`bytes 0-1/${file.length}`);
    expect(probe.rawPayload.equals(file.subarray(0, 2))).toBe(true);

    // A range without a start asks for the last 100 bytes, not for bytes 0 to 100.
    const tail = await t.app.inject({ url, headers: { range: 'bytes=-100' } });
    expect(tail.rawPayload.equals(file.subarray(file.length - 100))).toBe(true);

    // Offsets run from 0 to length - 1, so a start equal to the length is the first one outside
    // the file. The 416 reply carries the real size, which lets a player correct its request.
    const beyond = await t.app.inject({ url, headers: { range: `bytes=${file.length}-` } });
    expect(beyond.statusCode).toBe(416);
    expect(beyond.headers['content-range']).toBe(`bytes */${file.length}`);
    expect(beyond.json().detail).toBeTruthy();

    // HEAD must announce the full size while sending no body.
    const head = await t.app.inject({ method: 'HEAD', url });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-length']).toBe(String(file.length));
    expect(head.body).toBe('');

    // A browser may ask first before sending a Range header to another origin; if the answer did
    // not list that header, seeking from a web player could be blocked.
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin: 'http://app.example',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'range',
      },
    });
    expect(preflight.statusCode).toBeLessThan(300);
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/range/i);
  });

  // The path after 'sc:' is only a key to look up, never a place on disk.
  it('resolves a SoundCloud stream by its stored permalink only', async () => {
    const track = await firstTrack('soundcloud', 'echo');
    const path = new URL(track.permalink_url).pathname;
    const ok = await t.app.inject({ url: `/api/stream/sc:${path}`, headers: { range: 'bytes=0-1' } });
    expect(ok.statusCode).toBe(206);
    // In turn: a well-formed but unknown permalink, a climb out of the folder, the same climb
    // percent-encoded, and an encoded NUL in the middle of a path.
    for (const bad of [
      '/dj-echo/nothing',
      '/../../etc/passwd',
      '/%2e%2e/%2e%2e/etc/passwd',
      '/dj-echo%00/echo-chamber',
    ]) {
      const res = await t.app.inject({ url: `/api/stream/sc:${bad}` });
      expect(res.statusCode).toBe(404);
      expect(res.json().detail).toBeTruthy();
    }
  });

  it('downloads only with a token, 200 with the file', async () => {
    const track = await firstTrack();
    const url = `/api/download/${encodeURIComponent(track.id)}`;
    // The same address without a token gives 401, so the later 200 is due to the token.
    expect((await t.app.inject({ url })).statusCode).toBe(401);
    const { token } = await t.signUp();
    const res = await t.app.inject({ url, headers: { authorization: `Bearer ${token}` } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-disposition']).toContain('attachment');
    const row = await new CatalogReads(t.app.qiro.db.kysely).trackFile(track.id);
    expect(res.rawPayload.equals(readFileSync(row!.path))).toBe(true);
    // Sent with a valid token, so the 404 is about the unknown id and not about access.
    const missing = await t.app.inject({
      url: '/api/download/unknown',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(missing.statusCode).toBe(404);
  });
});

describe('images and colours', () => {
  const t = useTestApp();

  it('serves the placeholder cover and computes colours only for its own images', async () => {
    const cover = await t.app.inject({ url: '/api/playlist-cover/0' });
    expect(cover.statusCode).toBe(200);
    expect(cover.headers['content-type']).toBe('image/png');

    const track = (await t.call('GET', '/search/rich?query=lonely&limit=20&source=spotify')).json.tracks[0];
    const colours = await t.call('GET', `/color?src=${encodeURIComponent(track.artwork)}`);
    expect(colours.status).toBe(200);
    expect(colours.json).toEqual({
      accent: expect.stringMatching(/^#[0-9a-f]{6}$/),
      onAccent: '#ffffff',
      accentDark: expect.any(String),
    });
    // The host here is made up, so the path alone has to be enough to recognise the image.
    const placeholder = await t.call(
      'GET',
      `/color?src=${encodeURIComponent('http://x/api/playlist-cover/0')}`,
    );
    expect(placeholder.status).toBe(200);

    // The server must not fetch or open what src names. An internal network address, a local file,
    // an encoded climb to the database file, an unknown image and plain text all end in the same
    // 404.
    for (const src of [
      'http://169.254.169.254/latest/meta-data',
      'file:///etc/passwd',
      'http://localhost/api/media/img/..%2f..%2fqiro.db',
      'http://localhost/api/media/img/unknown.jpg',
      'not a url',
    ]) {
      const res = await t.call('GET', `/color?src=${encodeURIComponent(src)}`);
      expect(res.status).toBe(404);
      expect(res.json.detail).toContain('обложек этого сервера');
    }
    // An empty src is a malformed request, 400, as opposed to a well-formed one that matches no
    // image.
    expect((await t.call('GET', '/color?src=')).status).toBe(400);
  });

  // The title prints the case index instead of the name, as one of the names is 5000 characters
  // long. That one must also end in a 404 and not in some other error.
  it.each([['../qiro.db'], ['%2e%2e%2fqiro.db'], ['qiro.db'], ['x'.repeat(5000)]])(
    'serves no file for the image name #%#',
    async (name) => {
      const res = await t.app.inject({ url: `/api/media/img/${name}` });
      expect(res.statusCode).toBe(404);
      expect(res.json().detail).toBeTruthy();
    },
  );

  it('takes avatar and banner uploads and removes the banner', async () => {
    const { token } = await t.signUp();
    const upload = async (path: string, data: Buffer) => {
      // The file name is the same for good and bad data, so a refusal has to come from the
      // content.
      const form = multipart(data, { filename: 'avatar.jpg' });
      return t.app.inject({
        method: 'POST',
        url: `/api${path}`,
        headers: { ...form.headers, authorization: `Bearer ${token}` },
        payload: form.payload,
      });
    };
    const avatar = await upload('/me/avatar', await jpeg(700, 700));
    expect(avatar.statusCode).toBe(200);
    const banner = await upload('/me/banner', await jpeg(1200, 450));
    expect(banner.statusCode).toBe(200);
    const me = (await t.call('GET', '/me', { token })).json.user;
    expect(me.avatar_url).toBe(avatar.json().avatar_url);
    expect(me.banner_url).toBe(banner.json().banner_url);
    const served = await t.app.inject({ url: new URL(me.banner_url).pathname });
    expect(served.headers['content-type']).toBe('image/jpeg');

    expect((await t.call('DELETE', '/me/banner', { token })).status).toBeLessThan(300);
    // After removal the address is null; there is no placeholder for banners.
    expect((await t.call('GET', '/me', { token })).json.user.banner_url).toBeNull();

    // The data starts with a real GIF signature but holds no picture, so checking the first bytes
    // would not be enough.
    const notImage = await upload('/me/avatar', Buffer.from('GIF89a but not really'));
    expect(notImage.statusCode).toBe(400);
    // A refused upload leaves the previous avatar in place.
    expect((await t.call('GET', '/me', { token })).json.user.avatar_url).toBe(avatar.json().avatar_url);
  });

  it('serves the liked cover at the site root', async () => {
    // This path has no /api prefix, unlike the other image routes.
    const res = await t.app.inject({ url: '/liked_cover.jpg' });
    expect(res.statusCode).toBe(200);
    expect(String(res.headers['content-type'])).toMatch(/^image\//);
  });
});
