/*
 * Pins both renderings of an endpoint's path template: the concrete address of a call and the
 * router's pattern. The cases use the real catalogue, so changing a path, a query key's order or a
 * fixed value there breaks the strings expected here.
 */
import { describe, expect, it } from 'vitest';
import { endpoints } from './endpoints.ts';
import { buildPath, routePattern } from './paths.ts';

describe('buildPath', () => {
  // In the `searchRich` row `limit=20` comes from the definition, since the call passes no limit,
  // and `source` comes last although it is passed first.
  it.each([
    [
      'enc ids stay one segment',
      endpoints.removeFavorite,
      { trackId: 'a/b?c#d e' },
      {},
      '/favorites/a%2Fb%3Fc%23d%20e',
    ],
    ['raw ids go in unchanged', endpoints.deleteComment, { commentId: 42 }, {}, '/comments/42'],
    [
      'raw and enc in one path',
      endpoints.removePlaylistTrack,
      { id: 7, trackId: 'sp:1/2' },
      {},
      '/playlists/7/tracks/sp%3A1%2F2',
    ],
    [
      'query in catalogue order, fixed values, literal source',
      endpoints.searchRich,
      {},
      { source: 'soundcloud', query: 'rock & roll' },
      '/search/rich?query=rock%20%26%20roll&limit=20&source=soundcloud',
    ],
    [
      'lyrics keys in order',
      endpoints.lyrics,
      {},
      { tid: 'x y', duration: 215, title: 'Ночь', artist: 'A&B' },
      '/lyrics?artist=A%26B&title=%D0%9D%D0%BE%D1%87%D1%8C&duration=215&tid=x%20y',
    ],
    [
      'limit before q',
      endpoints.artistsSearch,
      {},
      { q: 'сон', limit: 6 },
      '/artists/search?limit=6&q=%D1%81%D0%BE%D0%BD',
    ],
    ['fixed limit', endpoints.artistRecommendations, {}, {}, '/artist-recommendations?limit=10'],
    ['rest keeps slashes', endpoints.soundcloudStream, { path: '/band/song' }, {}, '/stream/sc:/band/song'],
  ])('%s', (_, def, params, query, expected) => {
    expect(buildPath(def, params, query)).toBe(expected);
  });
});

describe('routePattern', () => {
  // The literal colon after `sc` is doubled and the rest placeholder becomes `*`, giving `sc::*`.
  it.each([
    [endpoints.removePlaylistTrack, '/playlists/:id/tracks/:trackId'],
    [endpoints.soundcloudStream, '/stream/sc::*'],
    [endpoints.searchRich, '/search/rich'],
  ])('%o', (def, expected) => {
    expect(routePattern(def)).toBe(expected);
  });

  it('gives every method and path once', () => {
    // Parameter names are part of the key, so two patterns differing only in a name count as
    // distinct.
    const keys = Object.values(endpoints).map((d) => `${d.method} ${routePattern(d)}`);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
