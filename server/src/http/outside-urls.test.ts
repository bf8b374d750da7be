/*
 * Follows track records whose addresses point to a foreign host from the moment they are saved to
 * every place where this test reads them back. A real catalogue track and an unknown one are put
 * in a public playlist, then read by the owner, by other people and as an HTML page. What comes
 * back depends on whether the id is in the catalogue and on who is asking.
 */
import { describe, expect, it } from 'vitest';
import { useTestApp } from '../testing/test-app.ts';

/**
 * Spread last over a track, these replace its genuine addresses while its id stays real.
 */
const planted = {
  preview: 'https://tracker.example/steal.mp3',
  artwork: 'https://tracker.example/pixel.gif',
  permalink_url: 'https://tracker.example/page',
};

describe('outside addresses planted in playlists', () => {
  const t = useTestApp();

  it('catalogue tracks go out with the service’s own addresses; unknown ones lose outside ones for others', async () => {
    const owner = await t.signUp();
    const viewer = await t.signUp();
    const found = (await t.call('GET', '/search/rich?query=Night%20Drive&limit=1&source=spotify')).json
      .tracks[0];
    // The id belongs to no catalogue track, so the server has no addresses of its own to put in
    // place of the planted ones.
    const stranger = { id: 'elsewhere:1', title: 'Чужой', artist: 'Кто-то', source: 'spotify', ...planted };
    const p = (
      await t.call('POST', '/playlists', { token: owner.token, body: { title: 'Ловушка', is_public: true } })
    ).json.playlist;
    for (const body of [{ ...found, ...planted }, stranger]) {
      expect((await t.call('POST', `/playlists/${p.id}/tracks`, { token: owner.token, body })).status).toBe(
        204,
      );
    }
    await t.call('POST', '/favorites', { token: owner.token, body: { ...found, ...planted } });

    // The owner gets the catalogue track with the service's addresses restored, while the unknown
    // track comes back exactly as it was saved.
    const own = (await t.call('GET', '/playlists', { token: owner.token })).json.results[0].tracks;
    expect(own[0]).toMatchObject({ id: found.id, preview: found.preview, artwork: found.artwork });
    expect(own[1]).toEqual(stranger);
    expect((await t.call('GET', '/favorites', { token: owner.token })).json.results[0].preview).toBe(
      found.preview,
    );

    // Two ways for someone else to see the tracks: the share link without a token, and the owner's
    // profile opened by another user.
    const shown = [
      (await t.call('GET', `/public-playlist/${p.share_slug}`)).json.playlist.tracks,
      (await t.call('GET', `/profile/${owner.user.username}`, { token: viewer.token })).json.profile
        .public_playlists[0].tracks,
    ];
    for (const tracks of shown) {
      expect(tracks[0]).toMatchObject({ id: found.id, preview: found.preview, artwork: found.artwork });
      // For others the planted permalink is removed even from the catalogue track, while the
      // unknown one keeps its id and title but loses its preview and artwork.
      expect(tracks[0].permalink_url).toBeUndefined();
      expect(tracks[1]).toMatchObject({ id: 'elsewhere:1', title: 'Чужой' });
      expect(tracks[1].preview).toBeUndefined();
      expect(tracks[1].artwork).toBeUndefined();
    }
    // Searching the whole HTML for the foreign host also covers places the JSON checks cannot see,
    // such as image tags and metadata.
    const page = await t.app.inject({ method: 'GET', url: `/p/${p.share_slug}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).not.toContain('tracker.example');
  });
});
