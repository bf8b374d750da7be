/*
 * Checks what each endpoint function sends, using a local server that records requests and gives
 * them all the same reply. A table holds one row per endpoint with the call, the expected method,
 * the path with its query, and the body if it is to be checked. One test compares the table with
 * the contract's endpoint list, so a new endpoint without a row fails; another runs every row.
 * Whether a token is expected comes from the contract, not from the table.
 */
import { type EndpointName, endpoints, type Track } from '@qiro/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createService, type Service } from './endpoints.ts';
import { startTestServer, type TestServer } from './testServer.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer((_req, res) => {
    // One empty JSON object serves every row, since the rows look at the request and ignore the
    // result. The 200 also lets the download row go through to its target.
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{}');
  });
});
afterAll(() => server.close());

const T = 'tok';
/**
 * Holds characters that would change a URL if sent raw: "/" splits the path, "?" starts a query
 * and "#" cuts off the rest.
 */
const odd = 'sc:a/b?c#d e';
/**
 * The encoded form of the id above is written out as a literal, so the expected paths do not
 * depend on an encoder at run time. A space is %20 here, not "+".
 */
const oddEnc = 'sc%3Aa%2Fb%3Fc%23d%20e';
/**
 * The extra key is not decoration: addFavorite and addPlaylistTrack are expected to send the track
 * whole, nested unknown fields included. followArtist differs, as its row expects kind and genres
 * dropped and missing fields filled with "" or 0.
 */
const track: Track = { id: odd, title: 'Ночь', artist: 'A', source: 'soundcloud', extra: { kept: 1 } };
const image = new Blob(['jpg']);
/**
 * Discards the body; what gets written to a target is covered by the download tests.
 */
const target = { uri: '/offline/tracks/x.audio', write: async () => {} };

// name, call, method, path with query, body sent (undefined: none)
const cases: [EndpointName, (s: Service) => Promise<unknown>, string, string, unknown?][] = [
  [
    'login',
    (s) => s.login({ username: 'u', password: 'p' }),
    'POST',
    '/login',
    { username: 'u', password: 'p' },
  ],
  [
    'register',
    (s) => s.register({ username: 'u', password: 'p' }),
    'POST',
    '/register',
    { username: 'u', password: 'p' },
  ],
  ['logout', (s) => s.logout(T), 'POST', '/logout'],
  [
    'usernameAvailable',
    (s) => s.usernameAvailable('Ян &1'),
    'GET',
    '/username-available?username=%D0%AF%D0%BD%20%261',
  ],
  ['me', (s) => s.me(T), 'GET', '/me'],
  ['uploadAvatar', (s) => s.uploadAvatar(T, image), 'POST', '/me/avatar'],
  ['uploadBanner', (s) => s.uploadBanner(T, image), 'POST', '/me/banner'],
  ['removeBanner', (s) => s.removeBanner(T), 'DELETE', '/me/banner'],
  ['profile', (s) => s.profile(T, 'ян/x'), 'GET', '/profile/%D1%8F%D0%BD%2Fx'],
  ['followUser', (s) => s.followUser(T, 'a b'), 'POST', '/follow/a%20b'],
  ['unfollowUser', (s) => s.unfollowUser(T, 'a b'), 'DELETE', '/follow/a%20b'],
  ['favorites', (s) => s.favorites(T), 'GET', '/favorites'],
  ['addFavorite', (s) => s.addFavorite(T, track), 'POST', '/favorites', track],
  ['removeFavorite', (s) => s.removeFavorite(T, odd), 'DELETE', `/favorites/${oddEnc}`],
  ['playlists', (s) => s.playlists(T), 'GET', '/playlists'],
  [
    'createPlaylist',
    (s) => s.createPlaylist(T, { title: 'Мой', is_public: false }),
    'POST',
    '/playlists',
    { title: 'Мой', is_public: false },
  ],
  ['deletePlaylist', (s) => s.deletePlaylist(T, 12), 'DELETE', '/playlists/12'],
  [
    'setPlaylistVisibility',
    (s) => s.setPlaylistVisibility(T, 'p7', true),
    'PATCH',
    '/playlists/p7/visibility',
    { is_public: true },
  ],
  ['addPlaylistTrack', (s) => s.addPlaylistTrack(T, 12, track), 'POST', '/playlists/12/tracks', track],
  [
    'removePlaylistTrack',
    (s) => s.removePlaylistTrack(T, 12, odd),
    'DELETE',
    `/playlists/12/tracks/${oddEnc}`,
  ],
  [
    'setPlaylistOrder',
    (s) => s.setPlaylistOrder(T, 12, ['b', 'a']),
    'PUT',
    '/playlists/12/order',
    { track_ids: ['b', 'a'] },
  ],
  ['uploadPlaylistCover', (s) => s.uploadPlaylistCover(T, 12, image), 'POST', '/playlists/12/cover'],
  ['publicPlaylist', (s) => s.publicPlaylist('Ab12cd'), 'GET', '/public-playlist/Ab12cd'],
  ['track', (s) => s.track(odd), 'GET', `/track/${oddEnc}`],
  ['artistFollows', (s) => s.artistFollows(T), 'GET', '/artist-follows'],
  [
    'followArtist',
    (s) => s.followArtist(T, { id: 'ar1', title: 'Кино', kind: 'artist', genres: ['rock'] }),
    'POST',
    '/artist-follow',
    { id: 'ar1', title: 'Кино', artist: '', artwork: '', source: '', followers: 0 },
  ],
  ['unfollowArtist', (s) => s.unfollowArtist(T, 'a/r'), 'DELETE', '/artist-follow/a%2Fr'],
  ['artistRecommendations', (s) => s.artistRecommendations(T), 'GET', '/artist-recommendations?limit=10'],
  [
    'searchRich',
    (s) => s.searchRich('рок & roll', 'soundcloud'),
    'GET',
    '/search/rich?query=%D1%80%D0%BE%D0%BA%20%26%20roll&limit=20&source=soundcloud',
  ],
  ['artist', (s) => s.artist('a/r'), 'GET', '/artist/a%2Fr'],
  ['album', (s) => s.album('al #1'), 'GET', '/album/al%20%231'],
  ['artistsCatalog', (s) => s.artistsCatalog(), 'GET', '/artists/catalog'],
  ['artistsSearch', (s) => s.artistsSearch('a&b', 30), 'GET', '/artists/search?limit=30&q=a%26b'],
  [
    'mix',
    (s) => s.mix({ artists: [{ name: 'A', id: '1' }, { name: 'B' }] }),
    'POST',
    '/mix',
    { artists: [{ name: 'A', id: '1' }, { name: 'B' }] },
  ],
  [
    'lyrics',
    (s) => s.lyrics({ artist: 'A&B', title: 'Ночь?', duration: 215, tid: odd }),
    'GET',
    `/lyrics?artist=A%26B&title=%D0%9D%D0%BE%D1%87%D1%8C%3F&duration=215&tid=${oddEnc}`,
  ],
  [
    'color',
    (s) => s.color('https://x.test/c.jpg?s=1'),
    'GET',
    '/color?src=https%3A%2F%2Fx.test%2Fc.jpg%3Fs%3D1',
  ],
  ['trackStats', (s) => s.trackStats(odd), 'GET', `/track-stats/${oddEnc}`],
  ['comments', (s) => s.comments(T, odd), 'GET', `/comments/${oddEnc}`],
  [
    'postComment',
    (s) => s.postComment(T, odd, { text: 'да', parent_id: 5 }),
    'POST',
    `/comments/${oddEnc}`,
    { text: 'да', parent_id: 5 },
  ],
  ['deleteComment', (s) => s.deleteComment(T, 5), 'DELETE', '/comments/5'],
  ['likeComment', (s) => s.likeComment(T, 5), 'POST', '/comment/5/like'],
  ['unlikeComment', (s) => s.unlikeComment(T, '5'), 'DELETE', '/comment/5/like'],
  ['download', (s) => s.download(T, odd, target), 'GET', `/download/${oddEnc}`],
];

describe('endpoint functions', () => {
  it('cover every endpoint the client calls', () => {
    // An endpoint with no transport key counts as called; only those marked "resource" are left
    // out and need no row.
    const called = Object.entries(endpoints)
      .filter(([, def]) => !('transport' in def) || def.transport !== 'resource')
      .map(([name]) => name);
    // Both sides are sorted, so rows may stand in any order. The comparison is of full lists, so a
    // missing row, a surplus one and a duplicate all fail.
    expect(cases.map(([name]) => name).sort()).toEqual(called.sort());
  });

  // Rows without a fifth item leave body undefined, which skips the body check. The upload rows do
  // this, so for them only method, path and token are pinned.
  it.each(cases)('%s', async (name, invoke, method, path, body) => {
    // The log is shared by all rows; without this reset the first entry would be the request of an
    // earlier row.
    server.seen.length = 0;
    await invoke(createService(server.env));
    const [req] = server.seen;
    expect(req?.method).toBe(method);
    // Compares the raw path and query, so encoding and parameter order both count:
    // artistsSearch("a&b", 30) must give limit=30 before q=a%26b.
    expect(req?.url).toBe(path);
    // Works in both directions: an endpoint that needs the token must send it as a bearer header,
    // and one that does not, such as login, must send no authorization header at all.
    expect(req?.headers.authorization).toBe(endpoints[name].token ? `Bearer ${T}` : undefined);
    // Compares parsed JSON, so key order does not matter, but an extra or missing key fails.
    if (body !== undefined) expect(JSON.parse(req!.body.toString())).toEqual(body);
  });

  it('follows an artist with a numbered id by that id as text', async () => {
    server.seen.length = 0;
    // The cast gets a number past the type, as a reply with a numeric id could at run time. The
    // body must then carry "7" as text, and toMatchObject leaves the other fields to the table
    // row.
    await createService(server.env).followArtist(T, { id: 7 as unknown as string, title: 'Кино' });
    expect(JSON.parse(server.seen[0]!.body.toString())).toMatchObject({ id: '7' });
  });
});
