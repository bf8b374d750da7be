/*
 * Takes one new account through favourites, playlists, artist follows and downloads, using
 * whatever service the contract object carries. Replies are checked in two steps: the shape checks
 * list mismatched fields, then assertions pin values, order and counts. The tests share the
 * account, the fixture tracks and one playlist, so they must run in the written order: the
 * playlist made in the second test is filled, reordered, covered, shared and finally deleted by
 * later ones. State is read back through the service after a change instead of being taken from
 * the change's own reply.
 */
import type { Artist, Playlist, Track } from '@qiro/contract';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  type Account,
  awkwardTrack,
  type Contract,
  expectRefusal,
  memoryTarget,
  signUp,
  smallJpeg,
} from './contractKit.ts';
import {
  artist,
  artistFields,
  listOf,
  literal,
  number,
  oneOf,
  optional,
  playlist,
  problems,
  record,
  shareSlug,
  track as trackShape,
  url,
  withFields,
} from './shapes.ts';

/**
 * Both layers are optional, so an undefined reply, {} and { likes: 3 } all pass, while { likes:
 * "3" } fails. A null reply fails too, because optional lets only undefined through.
 */
const likesReply = optional(record({ likes: optional(number) }));

// The follow request sends "" for a missing field, so a followed artist may come back with it.
const followedArtist = withFields(artistFields, { artwork: optional(oneOf(literal(''), url)) });

/**
 * Only registers the suite; the service is first called when the hooks and tests run.
 */
export function libraryJourney(c: Contract) {
  describe('library journey', () => {
    let me: Account;
    let tracks: Track[] = [];
    let created: Playlist;

    // Fetches the list afresh on each call, so a test sees what the service stored. Ids are
    // compared as text because a playlist id may be a number or a string. The result is undefined
    // when the playlist is gone, which the deletion test relies on.
    const ownPlaylist = async () => {
      const reply = await c.service.playlists(me.token);
      expect(problems(reply, record({ results: listOf(playlist) }))).toEqual([]);
      return reply?.results?.find((p) => String(p.id) === String(created.id));
    };

    beforeAll(async () => {
      me = await signUp(c.service, 'lib');
      // A missing reply or list becomes [], so the length guard in the first test reports it
      // instead of a failure in this hook.
      tracks = (await c.service.searchRich('nova', 'spotify'))?.tracks ?? [];
    });

    it('adds and removes a favourite, kept whole, newest first', async () => {
      const [first, second] = tracks;
      // Later tests cast the same array to one or two tracks without checking again, so this is
      // the only guard on the fixture's size.
      if (!first || !second) throw new Error('the fixture library should hold two spotify tracks');
      // The exact lists below hold only if the account starts with no favourites; a missing list
      // counts as empty here.
      expect((await c.service.favorites(me.token))?.results ?? []).toEqual([]);

      expect(problems(await c.service.addFavorite(me.token, first), likesReply)).toEqual([]);
      // The second favourite carries an awkward id, so adding, listing and removing all have to
      // cope with it. awkwardTrack is called anew each time, so it must give an equal track for
      // equal input.
      const added = await c.service.addFavorite(me.token, awkwardTrack(second));
      expect(problems(added, likesReply)).toEqual([]);

      const listed = await c.service.favorites(me.token);
      expect(problems(listed, record({ results: listOf(trackShape) }))).toEqual([]);
      // The second track was added last and so comes first. toEqual compares whole records, so a
      // field dropped or altered in storage fails here.
      expect(listed?.results).toEqual([awkwardTrack(second), first]);
      // Exactly 1 holds only while no other account has this track among its favourites.
      expect((await c.service.trackStats(first.id))?.likes).toBe(1);

      const removed = await c.service.removeFavorite(me.token, awkwardTrack(second).id);
      expect(problems(removed, likesReply)).toEqual([]);
      expect((await c.service.favorites(me.token))?.results).toEqual([first]);
    });

    it('creates a playlist with a cover and no tracks', async () => {
      const reply = await c.service.createPlaylist(me.token, { title: 'В дорогу', is_public: false });
      expect(problems(reply, record({ playlist }))).toEqual([]);
      // toMatchObject ignores extra keys but compares array length, so tracks: [] really means no
      // tracks.
      expect(reply?.playlist).toMatchObject({ title: 'В дорогу', is_public: false, count: 0, tracks: [] });
      // Every later playlist test works on this record's id, so none of them can run alone.
      created = reply?.playlist as Playlist;
      // A title of three spaces must be refused and leave nothing behind: the next test's exact
      // list of two titles would show a stray playlist.
      await expectRefusal(c.service.createPlaylist(me.token, { title: '   ', is_public: false }));
    });

    it('lists playlists oldest first', async () => {
      const later = (await c.service.createPlaylist(me.token, { title: 'Вечер', is_public: true }))?.playlist;
      expect(later).toMatchObject({ title: 'Вечер', is_public: true });
      const titles = (await c.service.playlists(me.token))?.results?.map((p) => p.title);
      expect(titles).toEqual(['В дорогу', 'Вечер']);
      // Leaves the account with the one shared playlist again. The fallback id only satisfies the
      // type, since the match above has already failed if there is no playlist.
      await c.service.deletePlaylist(me.token, later?.id ?? 0);
    });

    it('adds, reorders and removes tracks, and lists playlists with their complete tracks', async () => {
      const [a, b] = tracks as [Track, Track];
      const odd = awkwardTrack(b);
      await c.service.addPlaylistTrack(me.token, created.id, a);
      // Playlist tracks are appended, so the expected order is a, odd; favourites, by contrast,
      // put the newest first.
      await c.service.addPlaylistTrack(me.token, created.id, odd);
      expect(await ownPlaylist()).toMatchObject({ count: 2, tracks: [a, odd] });

      await c.service.setPlaylistOrder(me.token, created.id, [odd.id, a.id]);
      // The order call names both ids, and toEqual then compares the tracks whole, where
      // toMatchObject above would let extra fields pass.
      expect((await ownPlaylist())?.tracks).toEqual([odd, a]);

      // Leaves a in the playlist, so the sharing test compares a list that is not empty.
      await c.service.removePlaylistTrack(me.token, created.id, odd.id);
      expect(await ownPlaylist()).toMatchObject({ count: 1, tracks: [a] });
    });

    it('uploads a playlist cover that the list then shows', async () => {
      const reply = await c.service.uploadPlaylistCover(me.token, created.id, await smallJpeg());
      expect(problems(reply, record({ cover_url: url }))).toEqual([]);
      // The upload reply and the list must give the same URL, not merely two valid ones.
      expect((await ownPlaylist())?.cover_url).toBe(reply?.cover_url);
    });

    it('shares a public playlist by its slug, to anyone, and hides it again', async () => {
      // The reply is not inspected; the new visibility and the slug are read from the list.
      await c.service.setPlaylistVisibility(me.token, created.id, true);
      const shared = await ownPlaylist();
      expect(shared?.is_public).toBe(true);
      // The third argument replaces the default "reply" prefix, so a problem is reported under the
      // field's name.
      expect(problems(shared?.share_slug, shareSlug, 'share_slug')).toEqual([]);
      // Kept in a variable because the same slug is tried again after the playlist is hidden.
      const slug = String(shared?.share_slug);

      const reply = await c.service.publicPlaylist(slug);
      expect(problems(reply, record({ playlist }))).toEqual([]);
      // Compared as text since either id may be a number or a string; a missing author becomes
      // "undefined" and fails.
      expect(String(reply?.playlist?.author?.id)).toBe(String(me.user.id));
      expect(reply?.playlist?.tracks).toEqual(shared?.tracks);

      const own = (await c.service.profile(me.token, me.username))?.profile;
      // The profile is a second public route to the playlist and must show the same complete
      // tracks as the owner's list.
      expect(own?.public_playlists?.find((p) => p.share_slug === slug)?.tracks).toEqual(shared?.tracks);

      await c.service.setPlaylistVisibility(me.token, created.id, false);
      // Hiding must take effect on a link already given out, so the old slug is refused.
      await expectRefusal(c.service.publicPlaylist(slug));
    });

    it('finds a track by its id, anonymously', async () => {
      const [a] = tracks as [Track];
      const reply = await c.service.track(a.id);
      expect(problems(reply, record({ track: trackShape }))).toEqual([]);
      expect(reply?.track?.id).toBe(a.id);
      // The slash, space and question mark also test that the id is encoded as one path segment.
      await expectRefusal(c.service.track('no/such track?'));
    });

    it('follows and unfollows an artist, newest first, and recommends artists', async () => {
      const catalog = (await c.service.artistsCatalog())?.results ?? [];
      // The catalogue must hold at least two artists, as both are followed below.
      const [x, y] = catalog as [Artist, Artist];
      await c.service.followArtist(me.token, x);
      await c.service.followArtist(me.token, y);
      const follows = await c.service.artistFollows(me.token);
      // Follows are checked with the looser shape that accepts an empty artwork; the
      // recommendations below use the plain artist shape.
      expect(problems(follows, record({ results: listOf(followedArtist) }))).toEqual([]);
      expect(follows?.results?.map((a) => a.id)).toEqual([y.id, x.id]);

      const recommended = await c.service.artistRecommendations(me.token);
      expect(problems(recommended, record({ results: listOf(artist) }))).toEqual([]);

      await c.service.unfollowArtist(me.token, y.id);
      expect((await c.service.artistFollows(me.token))?.results?.map((a) => a.id)).toEqual([x.id]);
    });

    it('downloads a catalogue track as audio, and refuses an unknown one', async () => {
      const [a] = tracks as [Track];
      const target = memoryTarget('file:///tracks/a.audio');
      // download resolves with the status and the target's own URI, whatever the status is.
      expect(await c.service.download(me.token, a.id, target)).toEqual({ status: 200, uri: target.uri });
      expect(target.type).toMatch(/^audio\//);
      // The length floor rules out an empty or token body; missing bytes count as 0 and fail.
      expect(target.bytes?.length ?? 0).toBeGreaterThan(100);

      const missing = memoryTarget();
      // A refused download does not reject, so the status is compared directly instead of through
      // expectRefusal.
      expect((await c.service.download(me.token, 'no/such track', missing)).status).toBe(404);
      // Only a 200 body is written, so the target must still be untouched after the 404.
      expect(missing.bytes).toBeUndefined();
      expect((await c.service.download('no-such-token', a.id, missing)).status).toBe(401);
    });

    it('deletes the playlist', async () => {
      await c.service.deletePlaylist(me.token, created.id);
      expect(await ownPlaylist()).toBeUndefined();
      // Deleting twice is refused, not quietly accepted.
      await expectRefusal(c.service.deletePlaylist(me.token, created.id));
    });
  });
}
