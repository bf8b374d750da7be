/*
 * Pins the exact text of the URLs built for streams, covers and shared pages. Settings are passed
 * explicitly, so the module-wide ones play no part.
 */
import { describe, expect, it } from 'vitest';
import {
  likedCoverUrl,
  placeholderCoverUrl,
  playlistPublicUrl,
  soundcloudStreamUrl,
  trackPublicUrl,
  withSoundcloudStream,
} from './urls.ts';

const settings = { apiBaseUrl: 'https://qiro.test/api', publicSiteUrl: 'https://qiro.test' };

describe('URL forms', () => {
  // Only the first occurrence of the origin is removed, and trimming comes after that, so the gap
  // behind the host disappears too. Spaces, umlauts and the query stay unencoded.
  it.each([
    ['https://soundcloud.com/artist/song', 'https://qiro.test/api/stream/sc:/artist/song'],
    ['https://soundcloud.com  /artist/song  ', 'https://qiro.test/api/stream/sc:/artist/song'],
    ['https://soundcloud.com/a b/ü?x=1', 'https://qiro.test/api/stream/sc:/a b/ü?x=1'],
    [
      'https://soundcloud.com/x/https://soundcloud.com',
      'https://qiro.test/api/stream/sc:/x/https://soundcloud.com',
    ],
  ])('the stream URL of %j is %j', (permalink, url) => {
    expect(soundcloudStreamUrl(permalink, settings)).toBe(url);
  });

  it('a result without a permalink keeps its own preview, one with it gets the stream URL', () => {
    const plain = { id: '1', title: 't', artist: 'a', source: 'soundcloud', preview: '/own.mp3' };
    // `toBe` demands the same object, not an equal copy.
    expect(withSoundcloudStream(plain, settings)).toBe(plain);
    expect(
      withSoundcloudStream({ ...plain, permalink_url: 'https://soundcloud.com/a/b', x: 1 }, settings),
    ).toMatchObject({ preview: 'https://qiro.test/api/stream/sc:/a/b', x: 1 });
  });

  // A track id is encoded as one path segment, so its slash becomes %2F and cannot split the path.
  it.each([
    [placeholderCoverUrl(settings), 'https://qiro.test/api/playlist-cover/0'],
    [likedCoverUrl(settings), 'https://qiro.test/liked_cover.jpg'],
    [playlistPublicUrl('Ab12cd', settings), 'https://qiro.test/p/Ab12cd'],
    [trackPublicUrl('sc:a/b c#', settings), 'https://qiro.test/t/sc%3Aa%2Fb%20c%23'],
  ])('%s', (url, expected) => {
    expect(url).toBe(expected);
  });
});
