/*
 * Pins how the pages slice opens albums and artists: what is visible before the reply, what the
 * reply replaces, and what happens when replies overlap. Service calls are held open with deferred
 * promises, so a test can look at the state between the request and its answer and choose the
 * order in which answers arrive.
 */
import type { Album } from '@qiro/contract';
import { describe, expect, it, vi } from 'vitest';
import { artist, deferred, rig, track } from '../library/libraryTestKit.ts';

const album = (n: number, extra: Partial<Album> = {}): Album => ({
  id: `al${n}`,
  title: `Альбом ${n}`,
  artist: 'Кино',
  album_type: 'album',
  ...extra,
});

describe('showAlbum', () => {
  it('shows the tapped record at once, then the service’s album and tracks', async () => {
    const answer = deferred<never>();
    const albumCall = vi.fn(() => answer.promise);
    const { s } = rig({ album: albumCall });
    // Not awaited on purpose: the part of `showAlbum` before its first await has already run when
    // the call returns, so the next checks see the interim state.
    const done = s().showAlbum(album(1, { id: 'a/b c' }));
    expect(s().screen).toBe('album');
    expect(s().albumView).toEqual({ album: album(1, { id: 'a/b c' }), tracks: [] });
    expect(s().detailLoading).toBe(true);
    // The id reaches the service exactly as it is in the record, slash and space included; the
    // slice does no encoding.
    expect(albumCall).toHaveBeenCalledWith('a/b c');
    // The string among the tracks is not a record, so cleaning drops it and one track remains.
    answer.resolve({ album: album(1, { year: 1988 }), tracks: [track(1), 'junk'] } as never);
    await done;
    expect(s().albumView).toEqual({ album: album(1, { year: 1988 }), tracks: [track(1)] });
    expect(s().detailLoading).toBe(false);
  });

  // An empty reply is not a failure: the tapped album stays and the missing tracks read as an
  // empty list.
  it('keeps the tapped record when the reply has no album', async () => {
    const { s } = rig({ album: async () => ({}) });
    await s().showAlbum(album(2));
    expect(s().albumView).toEqual({ album: album(2), tracks: [] });
  });

  it('shows the failure and clears it at the next request', async () => {
    const album1 = vi.fn().mockRejectedValueOnce(new Error('Сервер не отвечает. Проверьте интернет.'));
    album1.mockResolvedValueOnce({ tracks: [] });
    const { s } = rig({ album: album1 });
    await s().showAlbum(album(1));
    expect(s().detailError).toBe('Сервер не отвечает. Проверьте интернет.');
    // The old text is gone as soon as the second request starts, before its answer is known.
    const again = s().showAlbum(album(1));
    expect(s().detailError).toBe('');
    await again;
  });

  // The early return still passes through `finally`, which is what takes the loading flag down
  // again.
  it('sends nothing for a record without id', async () => {
    const albumCall = vi.fn();
    const { s } = rig({ album: albumCall });
    await s().showAlbum({ title: 'x' } as Album);
    expect(albumCall).not.toHaveBeenCalled();
    expect(s().detailLoading).toBe(false);
  });
});

describe('showArtist', () => {
  it('closes the full player, collapses the list and loads the page', async () => {
    const { s, seed } = rig({
      artist: async () => ({ artist: artist(1, { followers: 3 }), tracks: [track(1)], albums: [album(1)] }),
    });
    // Starts from the state a previous visit could leave: player open over the page and the track
    // list expanded.
    seed({ playerOpen: true, artistShowAll: true });
    const done = s().showArtist(artist(1));
    // All three change before the reply, so the new page is neither hidden nor opened expanded.
    expect([s().playerOpen, s().artistShowAll, s().screen]).toEqual([false, false, 'artist']);
    expect(s().artistView).toEqual({ artist: artist(1), tracks: [], albums: [] });
    await done;
    expect(s().artistView).toEqual({
      artist: artist(1, { followers: 3 }),
      tracks: [track(1)],
      albums: [album(1)],
    });
  });

  // The album was requested last, so its failure owns the shared flag and text. The artist reply
  // that follows still fills the artist view, because no newer artist was opened.
  it('the first reply to finish clears the loading flag for both pages; each writes its own record', async () => {
    const artistAnswer = deferred<never>();
    const albumAnswer = deferred<never>();
    const { s } = rig({ artist: () => artistAnswer.promise, album: () => albumAnswer.promise });
    const a = s().showArtist(artist(1));
    const b = s().showAlbum(album(1));
    albumAnswer.reject(new Error('нет'));
    await b;
    expect(s().detailLoading).toBe(false);
    expect(s().detailError).toBe('нет');
    artistAnswer.resolve({ tracks: [track(5)] } as never);
    await a;
    expect(s().artistView?.tracks).toEqual([track(5)]);
  });

  it('an older album reply that lands last does not replace the album opened after it', async () => {
    const answers = [deferred<never>(), deferred<never>()];
    // The first call takes the first promise and the second call the second; `answers` stays whole
    // so the test can settle them in any order.
    const queue = [...answers];
    const { s } = rig({ album: () => (queue.shift() as (typeof answers)[0]).promise });
    const first = s().showAlbum(album(1));
    const second = s().showAlbum(album(2));
    answers[0]!.resolve({ album: album(1), tracks: [track(1)] } as never);
    await first;
    // The older answer has settled while the newer is still pending: it changes neither the view
    // nor the flag, so the page keeps loading.
    expect([s().albumView?.album.id, s().detailLoading]).toEqual(['al2', true]);
    answers[1]!.resolve({ album: album(2), tracks: [track(2)] } as never);
    await second;
    expect([s().albumView?.album.id, s().albumView?.tracks, s().detailLoading]).toEqual([
      'al2',
      [track(2)],
      false,
    ]);
  });

  it('an older artist failure that lands last leaves the newer artist page without its notice', async () => {
    const answers = [deferred<never>(), deferred<never>()];
    const queue = [...answers];
    const { s } = rig({ artist: () => (queue.shift() as (typeof answers)[0]).promise });
    const first = s().showArtist(artist(1));
    const second = s().showArtist(artist(2));
    answers[1]!.resolve({ tracks: [track(2)] } as never);
    await second;
    // By now the second page is complete; the late failure is not the latest request, so its
    // message is dropped.
    answers[0]!.reject(new Error('Сервер не отвечает. Проверьте интернет.'));
    await first;
    expect([s().artistView?.tracks, s().detailError, s().detailLoading]).toEqual([[track(2)], '', false]);
  });

  it('toggleArtistShowAll flips the flag', () => {
    const { s } = rig();
    s().toggleArtistShowAll();
    expect(s().artistShowAll).toBe(true);
    s().toggleArtistShowAll();
    expect(s().artistShowAll).toBe(false);
  });
});
