/*
 * Walks through finding music on the live service: search, playable streams, artist and album
 * pages, the artist catalogue, mixes, lyrics and cover colours. The first test stores its search
 * results in shared variables, and most later tests take their ids, names and covers from there,
 * so it has to run first and succeed. Each kind of reply is checked against a shape and then for
 * content. Audio and the placeholder cover are fetched as raw responses, since they are not JSON.
 */
import type { Album, Artist, Track } from '@qiro/contract';
import { describe, expect, it } from 'vitest';
import { placeholderCoverUrl, withSoundcloudStream } from '../urls.ts';
import { type Contract, expectRefusal } from './contractKit.ts';
import {
  album,
  albumFields,
  artist,
  artistFields,
  colours,
  listOf,
  literal,
  lyrics,
  problems,
  record,
  track,
  trackFields,
  withFields,
} from './shapes.ts';

/**
 * In a search reply every entry must also carry its `kind`, which the plain shapes used for the
 * pages below do not ask for.
 */
const searchReply = record({
  tracks: listOf(withFields(trackFields, { kind: literal('track') })),
  albums: listOf(withFields(albumFields, { kind: literal('album') })),
  artists: listOf(withFields(artistFields, { kind: literal('artist') })),
});

/**
 * Both ends of a byte range are inclusive, so 0-1 asks for two bytes.
 */
const firstTwoBytes = { Range: 'bytes=0-1' };

export function discoveryJourney(c: Contract) {
  describe('discovery journey', () => {
    let tracks: Track[] = [];
    let artists: Artist[] = [];
    let albums: Album[] = [];

    it('searches both sources, anonymously, with kinds on every result', async () => {
      const spotify = await c.service.searchRich('nova', 'spotify');
      expect(problems(spotify, searchReply)).toEqual([]);
      // The empty fallbacks keep the variables usable as arrays; the length checks below then fail
      // plainly if a list was missing.
      tracks = spotify?.tracks ?? [];
      artists = spotify?.artists ?? [];
      albums = spotify?.albums ?? [];
      expect(tracks.length).toBeGreaterThan(0);
      expect(artists.length).toBeGreaterThan(0);
      expect(albums.length).toBeGreaterThan(0);

      const soundcloud = await c.service.searchRich('echo', 'soundcloud');
      expect(problems(soundcloud, searchReply)).toEqual([]);
      expect(soundcloud?.tracks?.[0]?.permalink_url).toMatch(/^https:\/\/soundcloud\.com\//);
    });

    it('serves the first bytes of a preview and of a SoundCloud stream URL', async () => {
      const preview = tracks.find((t) => t.preview)?.preview;
      expect(preview).toBeTruthy();
      const plain = await fetch(String(preview), { headers: firstTwoBytes });
      // 206 shows that the range was honoured; a 200 would mean the whole file was sent, and
      // players rely on ranges to seek.
      expect(plain.status).toBe(206);
      expect((await plain.arrayBuffer()).byteLength).toBe(2);

      const found = (await c.service.searchRich('echo', 'soundcloud'))?.tracks?.[0];
      // A SoundCloud result is not playable as found: this helper gives it a `preview` that points
      // at the service's own stream route.
      const playable = withSoundcloudStream(found as Track, c.settings);
      expect(playable.preview).toContain(`${c.settings.apiBaseUrl}/stream/sc:/`);
      const stream = await c.resource('soundcloudStream', String(playable.preview), firstTwoBytes);
      expect(stream.status).toBe(206);
      expect(stream.headers.get('content-type')).toMatch(/^audio\//);
      expect((await stream.arrayBuffer()).byteLength).toBe(2);

      // A well-formed stream address for a track that does not exist must give 404, not an empty
      // or broken audio reply.
      const gone = await c.resource('soundcloudStream', `${c.settings.apiBaseUrl}/stream/sc:/nobody/nothing`);
      expect(gone.status).toBe(404);
    });

    it('opens an artist page and an album page', async () => {
      // The cast drops the undefined that an array element may have; the first test has already
      // required at least one artist.
      const [someone] = artists as [Artist];
      const page = await c.service.artist(someone.id);
      expect(problems(page, record({ artist, tracks: listOf(track), albums: listOf(album) }))).toEqual([]);
      expect(page?.artist?.id).toBe(someone.id);
      expect(page?.tracks?.length).toBeGreaterThan(0);

      const [first] = albums as [Album];
      const opened = await c.service.album(first.id);
      expect(problems(opened, record({ album, tracks: listOf(track) }))).toEqual([]);
      expect(opened?.album?.id).toBe(first.id);
      expect(opened?.tracks?.length).toBeGreaterThan(0);

      await expectRefusal(c.service.artist('no such artist'));
      await expectRefusal(c.service.album('no such album'));
    });

    it('lists and searches artists for the mix picker and the now-playing lookup', async () => {
      const catalog = await c.service.artistsCatalog();
      expect(problems(catalog, record({ results: listOf(artist) }))).toEqual([]);
      expect(catalog?.results?.length).toBeGreaterThan(0);

      const name = artists[0]?.title ?? '';
      // `as const` keeps 30 and 6 as literal types instead of widening them to number.
      for (const limit of [30, 6] as const) {
        // Only the first four letters are sent, so the search has to match on part of a name and
        // still return the full title.
        const found = await c.service.artistsSearch(name.slice(0, 4), limit);
        expect(problems(found, record({ results: listOf(artist) }))).toEqual([]);
        expect(found?.results?.map((a) => a.title)).toContain(name);
        // The recorded address proves that the limit was really sent, and ahead of the query text.
        expect(c.last('artistsSearch')?.url).toContain(`limit=${limit}&q=`);
      }
    });

    it('builds a mix, and an empty one rather than an error', async () => {
      const [someone] = artists as [Artist];
      // One known artist with an id and one unknown by name alone: the unknown one must not spoil
      // the mix for the other.
      const mix = await c.service.mix({
        artists: [{ name: someone.title, id: someone.id }, { name: 'Nobody' }],
      });
      expect(problems(mix, record({ results: listOf(track) }))).toEqual([]);
      expect(mix?.results?.length).toBeGreaterThan(0);
      // When no artist is known the reply is still a success, with an empty list, so a caller has
      // no error to handle.
      expect(await c.service.mix({ artists: [{ name: 'Никто Нигде' }] })).toEqual(
        expect.objectContaining({ results: [] }),
      );
    });

    it('answers lyrics for any track, found or not', async () => {
      // Each found track is asked for, whether or not it has lyrics, because both answers must
      // have the same shape.
      for (const t of tracks) {
        const reply = await c.service.lyrics({
          artist: t.artist,
          title: t.title,
          duration: Math.round(t.duration ?? 1),
          tid: t.id,
        });
        expect(problems(reply, lyrics)).toEqual([]);
      }
      // Lyrics that are not found come back as no lines and `synced` false rather than a refusal.
      // The id holds a slash and a space, so the request is also tried with characters that need
      // care in an address.
      const unknown = await c.service.lyrics({
        artist: 'Никто',
        title: 'Ничего',
        duration: 60,
        tid: 'x/y z',
      });
      expect(unknown).toMatchObject({ lines: [], synced: false });
    });

    it('takes colours from a cover the service serves, and serves the placeholder cover', async () => {
      const cover = tracks.find((t) => t.artwork)?.artwork;
      expect(problems(await c.service.color(String(cover)), colours)).toEqual([]);
      // Colours are taken only from covers the service accepts; an address on another host is
      // refused.
      await expectRefusal(c.service.color('https://elsewhere.example/cover.jpg'));

      const placeholder = await c.resource('placeholderCover', placeholderCoverUrl(c.settings));
      expect(placeholder.status).toBe(200);
      expect(placeholder.headers.get('content-type')).toMatch(/^image\//);
    });
  });
}
