/*
 * Exercises the three picture uploads through the service object down to the raw multipart bytes,
 * then the texts raised on failure. One server serves the whole file; each test sets `reply`
 * before it calls, and the handler reads it at request time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createService } from './endpoints.ts';
import { ServiceError } from './errors.ts';
import { refusedUrl, startTestServer, type TestServer } from './testServer.ts';

let server: TestServer;
let reply = { status: 200, text: '' };

beforeAll(async () => {
  server = await startTestServer((_req, res) => {
    res.writeHead(reply.status, { 'Content-Type': 'application/json' });
    res.end(reply.text);
  });
});
afterAll(() => server.close());

/**
 * Typed as PNG on purpose: the part is expected as image/jpeg, which shows that the upload sets
 * its own type.
 */
const image = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/png' });

describe('image upload', () => {
  it.each([
    ['uploadAvatar', '/me/avatar', 'avatar.jpg'],
    ['uploadBanner', '/me/banner', 'banner.jpg'],
    ['uploadPlaylistCover', '/playlists/17/cover', 'cover.jpg'],
  ] as const)('%s posts one "file" part to %s named %s', async (name, path, fileName) => {
    reply = { status: 200, text: '{"avatar_url":"/a.jpg"}' };
    // Emptied in place, because the server keeps pushing into this same array.
    server.seen.length = 0;
    const service = createService(server.env);
    const result =
      name === 'uploadPlaylistCover'
        ? await service.uploadPlaylistCover('tok', 17, image)
        : await service[name]('tok', image);
    expect(result).toEqual({ avatar_url: '/a.jpg' });
    const [req] = server.seen;
    expect(req?.method).toBe('POST');
    expect(req?.url).toBe(path);
    expect(req?.headers.authorization).toBe('Bearer tok');
    expect(req?.headers.accept ?? '*/*').toBe('*/*');
    // The client picks a boundary for each form, so it has to be read from the header.
    const boundary = /boundary=(.+)$/.exec(req?.headers['content-type'] ?? '')?.[1];
    // latin1 maps each byte to one character, which keeps the image bytes comparable below.
    // Splitting leaves the empty text before the first boundary and the closing dashes after the
    // last; the slice drops both.
    const parts = req!.body.toString('latin1').split(`--${boundary}`).slice(1, -1);
    expect(parts).toHaveLength(1);
    expect(parts[0]).toContain(`Content-Disposition: form-data; name="file"; filename="${fileName}"`);
    expect(parts[0]).toContain('Content-Type: image/jpeg');
    expect(parts[0]).toContain('\xff\xd8\xff\xd9');
  });

  // Only a non-empty string in `detail` reaches the user; an empty one, a list or a body that is
  // not JSON gives the general text.
  it.each([
    [413, '{"detail":"Файл слишком большой"}', 'Файл слишком большой'],
    [400, '{"detail":""}', 'Не удалось загрузить'],
    [500, '<html>oops</html>', 'Не удалось загрузить'],
    [422, '{"detail":["bad"]}', 'Не удалось загрузить'],
  ])('a %i answering %s raises %j', async (status, text, message) => {
    reply = { status, text };
    const failure = createService(server.env).uploadAvatar('tok', image);
    await expect(failure).rejects.toThrow(new ServiceError(message));
  });

  it('turns a transport failure into the no-connection message', async () => {
    const url = await refusedUrl();
    // Only the address is replaced, so the real fetch runs and fails on the refused connection.
    const env = { ...server.env, settings: () => ({ apiBaseUrl: url, publicSiteUrl: url }) };
    const failure = createService(env).uploadBanner('tok', image);
    await expect(failure).rejects.toThrow(new ServiceError('Нет соединения с сервером QIRO.'));
  });
});
