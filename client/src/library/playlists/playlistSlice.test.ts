/*
 * Drives the playlist actions of a test store against hand-written service replies and checks the
 * store, the log and the requests afterwards. A case signs a listener in through signedIn with the
 * endpoints it needs, arranges the list and the selection through the store's setters, then runs
 * an action. Where timing matters a deferred reply is held back: checks before it settles pin what
 * shows at once, checks after the await pin the confirmed or restored state. The toBe checks
 * matter, because the selection is expected to be the list entry itself. Settings are shared by
 * the module, so they are set once and put back at the end.
 */
import type { Playlist, Track } from '@qiro/contract';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FakeImagePicker } from '../../platform/image-picker/fake.ts';
import { ImagePickError, pickerMessages } from '../../platform/image-picker/index.ts';
import type { Service } from '../../service/endpoints.ts';
import { serviceMessages } from '../../service/errors.ts';
import { getSettings, setSettings } from '../../service/settings.ts';
import { deferred, flush, rig, track } from '../libraryTestKit.ts';
import { noticeMs, playlistNotices } from './texts.ts';

/**
 * Fields in extra win over the defaults. The defaults carry no share_slug, author or foreign flag,
 * so a case that needs one must pass it.
 */
const playlist = (id: number, extra: Partial<Playlist> = {}): Playlist => ({
  id,
  title: `Плейлист ${id}`,
  is_public: false,
  count: 0,
  cover_url: '',
  tracks: [],
  ...extra,
});

/**
 * Builds an endpoint that rejects with the given message. It declares no parameters, so it fits
 * wherever a service or share function is expected.
 */
const refused =
  (message = 'Нет доступа') =>
  async () => {
    throw new Error(message);
  };

/**
 * Signs in user 7 with the token 'tok'; the ownership cases compare authors with that 7. Shared
 * texts gather in an array instead of reaching a share sheet, and the picker is cast to its fake
 * so that cases can queue images or refuse permission.
 */
const signedIn = (service: Partial<Service>) => {
  const r = rig(service);
  r.seed({ token: 'tok', user: { id: 7, username: 'ann', avatar_url: '', banner_url: null } });
  const shared: string[] = [];
  r.deps.share.shareText = async (text) => {
    shared.push(text);
    return 'shared';
  };
  return { ...r, shared, picker: r.deps.imagePicker as FakeImagePicker };
};

/**
 * List replies for cases that run refreshLibrary; only the playlists vary, the other lists come
 * back empty.
 */
const library = (playlists: Playlist[]): Partial<Service> => ({
  favorites: async () => ({ results: [] }),
  playlists: async () => ({ results: playlists }),
  artistFollows: async () => ({ results: [] }),
  artistRecommendations: async () => ({ results: [] }),
});

/**
 * Read while the module loads, before beforeAll overwrites the settings, so that afterAll has the
 * earlier values to restore.
 */
const saved = getSettings();
// Share texts are built from these settings, so the host and link expected further down depend on
// them.
beforeAll(() => setSettings({ apiBaseUrl: 'https://qiro.test/api', publicSiteUrl: 'https://qiro.test' }));
afterAll(() => setSettings(saved));

describe('createPlaylist', () => {
  // A blank title returns before the field is emptied or anything is sent, so the typed whitespace
  // stays where it was.
  it.each(['', '   ', '\n\t'])('does nothing with the title %j', async (title) => {
    const { s } = signedIn({});
    s().setNewPlaylistTitle(title);
    await s().createPlaylist();
    expect(s().newPlaylistTitle).toBe(title);
    expect(s().playlists).toEqual([]);
  });

  it('sends the trimmed title, appends the reply and closes the menu, keeping the visibility', async () => {
    const sent: unknown[] = [];
    // 496 letters, a space and an emoji of two UTF-16 units make 499. The title must arrive whole,
    // losing just the outer spaces added below.
    const long = `${'ы'.repeat(496)} 🎧`;
    const { s } = signedIn({
      createPlaylist: async (_t, body) => {
        sent.push(body);
        // The request is recorded first, so the length is already 1 and the first reply gets id 2,
        // next to the existing playlist 1; the second reply gets id 3.
        return { playlist: playlist(sent.length + 1, { title: body.title }) };
      },
    });
    s().setPlaylists([playlist(1)]);
    s().openCreateMenu();
    s().setCreateSheetMode('playlist');
    s().setNewPlaylistPublic(true);
    s().setNewPlaylistTitle(`  ${long}  `);
    const done = s().createPlaylist();
    // Checked before the await: the field empties when the request starts, not when it succeeds.
    expect(s().newPlaylistTitle).toBe('');
    await done;
    expect(sent).toEqual([{ title: long, is_public: true }]);
    expect(s().playlists.map((p) => p.id)).toEqual([1, 2]);
    expect(s().createSheetMode).toBeNull();
    // the next creation keeps the visibility chosen for this one
    s().openCreateMenu();
    s().setNewPlaylistTitle('Второй');
    await s().createPlaylist();
    expect(sent[1]).toEqual({ title: 'Второй', is_public: true });
  });

  it('puts the typed title back when the service refuses, with the menu still open', async () => {
    const { s, logged } = signedIn({ createPlaylist: refused('Слишком длинное название') });
    s().setCreateSheetMode('playlist');
    s().setNewPlaylistTitle(' Дорога ');
    await s().createPlaylist();
    // The raw text returns with its outer spaces, not the trimmed title that was sent.
    expect(s().newPlaylistTitle).toBe(' Дорога ');
    expect(s().createSheetMode).toBe('playlist');
    expect(s().playlists).toEqual([]);
    expect(logged).toEqual([['[QIRO] Плейлист не создан:', 'Слишком длинное название']]);
  });

  it('keeps a title typed while the refused request was under way', async () => {
    // Holding the refusal back leaves time to type a second title while the first request is
    // pending.
    const reply = deferred<never>();
    const { s } = signedIn({ createPlaylist: () => reply.promise });
    s().setNewPlaylistTitle('Первый');
    const done = s().createPlaylist();
    s().setNewPlaylistTitle('Второй');
    reply.reject(new Error('нет сети'));
    await done;
    // The first title is put back only into an empty field; here it would overwrite the newer
    // typing.
    expect(s().newPlaylistTitle).toBe('Второй');
  });
});

describe('adding and removing tracks', () => {
  it('closes the sheet at once and shows the new count only after the reload', async () => {
    const added = deferred<null>();
    const sent: unknown[] = [];
    // The store starts with a count of 0 while the service answers with 1, so the number shown
    // tells whether the reload has happened.
    const { s } = signedIn({
      ...library([playlist(1, { count: 1, tracks: [track(1)] })]),
      addPlaylistTrack: (_t, id, body) => {
        sent.push([id, body]);
        return added.promise;
      },
    });
    s().setPlaylists([playlist(1)]);
    // The extra field shows that the track is sent whole rather than reduced to known fields.
    s().openAddToPlaylist(track(1, { extra: 'kept' }));
    const done = s().addTrackToPlaylist(1, s().pendingAddTrack as Track);
    expect(s().pendingAddTrack).toBeNull();
    // The count is not raised ahead of the service: the sheet has closed, but the list still holds
    // the old entry.
    expect(s().playlists[0]?.count).toBe(0);
    added.resolve(null);
    await done;
    // The numeric id 1 arrives as the text '1', because ids are encoded for use in a path.
    expect(sent).toEqual([['1', track(1, { extra: 'kept' })]]);
    expect(s().playlists[0]?.count).toBe(1);
  });

  it('logs a refused add and reloads nothing', async () => {
    const { s, logged } = signedIn({ addPlaylistTrack: refused() });
    await s().addTrackToPlaylist(1, track(1));
    // The action returns right after logging, so refreshLibrary is not reached and the refusal is
    // the one entry in the log.
    expect(logged).toEqual([['[QIRO] Трек не добавлен:', 'Нет доступа']]);
  });

  it('keeps the row until the reload, then shows the reloaded entry', async () => {
    const removed = deferred<null>();
    // The reload answers with this record, so the final checks can tell a reloaded entry from the
    // old one.
    const fresh = playlist(1, { count: 1, tracks: [track(2)] });
    const { s } = signedIn({
      removePlaylistTrack: () => removed.promise,
      playlists: async () => ({ results: [fresh] }),
    });
    s().setPlaylists([playlist(1, { count: 2, tracks: [track(1), track(2)] })]);
    s().selectPlaylist(s().playlists[0] as Playlist);
    const done = s().removeFromPlaylist(1, track(1));
    // Both rows stay while the removal is pending; nothing is taken out locally.
    expect(s().selectedPlaylist?.tracks).toHaveLength(2);
    removed.resolve(null);
    await done;
    // The selection must be the reloaded entry itself, neither the stale record nor a copy.
    expect(s().selectedPlaylist).toBe(s().playlists[0]);
    expect(s().selectedPlaylist?.tracks).toEqual([track(2)]);
  });

  it('closes the screen when the reload no longer holds the playlist', async () => {
    const { s } = signedIn({
      removePlaylistTrack: async () => null,
      playlists: async () => ({ results: [] }),
    });
    s().setPlaylists([playlist(1, { tracks: [track(1)] })]);
    s().selectPlaylist(s().playlists[0] as Playlist);
    await s().removeFromPlaylist(1, track(1));
    expect(s().selectedPlaylist).toBeNull();
    // removeFromPlaylist sets no screen of its own; the move to 'library' follows from
    // setPlaylists receiving a list without the selected playlist.
    expect(s().screen).toBe('library');
  });

  it('changes nothing and logs when the reload fails', async () => {
    const { s, logged } = signedIn({ removePlaylistTrack: async () => null, playlists: refused('Ошибка') });
    // Held in a variable for the toBe check below: getting the very same array back proves that
    // the list was not replaced.
    const before = [playlist(1, { tracks: [track(1)] })];
    s().setPlaylists(before);
    await s().removeFromPlaylist(1, track(1));
    expect(s().playlists).toBe(before);
    expect(logged).toEqual([['[QIRO] Трек не удалён:', 'Ошибка']]);
  });
});

describe('reordering', () => {
  // Shared by the cases of this block, so the actions must not mutate it; the toBe(five) checks
  // rest on that.
  const five = [1, 2, 3, 4, 5].map((n) => track(n));
  const ids = () => (s: { reorderTracks: Track[] }) => s.reorderTracks.map((t) => t.id);

  // With five tracks the target is held to 0..4: 40 becomes 4, -3 becomes 0, and 9 from index 4
  // lands on 4 itself, so nothing moves. The result is read from reorderTracks, the working order,
  // not from the playlist.
  it.each([
    [0, 2, ['t2', 't3', 't1', 't4', 't5']],
    [4, 0, ['t5', 't1', 't2', 't3', 't4']],
    [1, 40, ['t1', 't3', 't4', 't5', 't2']],
    [2, -3, ['t3', 't1', 't2', 't4', 't5']],
    [4, 9, ['t1', 't2', 't3', 't4', 't5']],
    [2, 2, ['t1', 't2', 't3', 't4', 't5']],
  ])('moveTrack(%i, %i) clamps to the list', (from, to, expected) => {
    const { s } = signedIn({});
    s().setPlaylists([playlist(1, { tracks: five })]);
    s().selectPlaylist(s().playlists[0] as Playlist);
    // Needs a selection first, since it copies the selected tracks; without it moveTrack would
    // work on the initial empty list.
    s().startReorder();
    s().moveTrack(from, to);
    expect(ids()(s())).toEqual(expected);
  });

  it('shows the saved order at once and sends the ids in order', async () => {
    const reply = deferred<null>();
    const sent: unknown[] = [];
    const { s } = signedIn({
      setPlaylistOrder: (_t, id, trackIds) => {
        sent.push([id, trackIds]);
        return reply.promise;
      },
    });
    s().setPlaylists([playlist(1, { tracks: five })]);
    s().selectPlaylist(s().playlists[0] as Playlist);
    s().startReorder();
    s().moveTrack(0, 4);
    // Not awaited yet, so the checks that follow see the new order while the service still has to
    // answer.
    const done = s().saveOrder();
    expect(s().orderSaving).toBe(true);
    expect(s().selectedPlaylist?.tracks.map((t) => t.id)).toEqual(['t2', 't3', 't4', 't5', 't1']);
    // Saving replaces the list entry, and the selection must follow to that same new record.
    expect(s().selectedPlaylist).toBe(s().playlists[0]);
    reply.resolve(null);
    await done;
    // The service gets the ids alone, as text and in their final order, not the track records.
    expect(sent).toEqual([['1', ['t2', 't3', 't4', 't5', 't1']]]);
    expect(s().orderSaving).toBe(false);
    expect(s().reorderMode).toBe(false);
  });

  it('puts the previous order back when the service refuses it', async () => {
    const { s, logged } = signedIn({ setPlaylistOrder: refused('Плейлист не найден') });
    s().setPlaylists([playlist(1, { tracks: five })]);
    s().selectPlaylist(s().playlists[0] as Playlist);
    s().startReorder();
    s().moveTrack(0, 4);
    await s().saveOrder();
    // The same array comes back, not an equal one: saveOrder keeps a reference to the former
    // tracks and restores it on the selection and the entry.
    expect(s().selectedPlaylist?.tracks).toBe(five);
    expect(s().playlists[0]?.tracks).toBe(five);
    expect(s().reorderMode).toBe(false);
    expect(logged).toEqual([['[QIRO] Порядок не сохранён:', 'Плейлист не найден']]);
  });

  it('"Назад" drops the working order unsent', () => {
    // No order endpoint is supplied, as leaving must send nothing. The playlist keeps its tracks
    // because moveTrack changed just the working copy.
    const { s } = signedIn({});
    s().setPlaylists([playlist(1, { tracks: five })]);
    s().selectPlaylist(s().playlists[0] as Playlist);
    s().startReorder();
    s().moveTrack(0, 1);
    s().leavePlaylist();
    expect(s().reorderMode).toBe(false);
    expect(s().screen).toBe('me');
    expect(s().playlists[0]?.tracks).toBe(five);
  });
});

describe('pickPlaylistCover', () => {
  const image = new Blob(['jpeg'], { type: 'image/jpeg' });

  it('uploads a square crop and shows the new cover on the entry and the selection', async () => {
    const { s, picker } = signedIn({ uploadPlaylistCover: async () => ({ cover_url: '/c/1.jpg' }) });
    s().setPlaylists([playlist(1)]);
    s().selectPlaylist(s().playlists[0] as Playlist);
    picker.queue.push(image);
    await s().pickPlaylistCover(s().selectedPlaylist);
    expect(picker.picks).toEqual([{ aspect: [1, 1], quality: 0.9, frame: 'square' }]);
    // The address comes from the service's reply and has to reach both the list entry and the open
    // playlist.
    expect(s().playlists[0]?.cover_url).toBe('/c/1.jpg');
    expect(s().selectedPlaylist?.cover_url).toBe('/c/1.jpg');
    expect(s().coverUploading).toBe(false);
  });

  // Both cases end before the upload and without a log entry. The second arranges nothing, because
  // an empty picker queue stands for a cancelled pick.
  it.each([
    [
      'a refused permission',
      (p: FakeImagePicker) => {
        p.granted = false;
      },
    ],
    ['a cancelled pick', () => {}],
  ])('stops silently on %s', async (_name, arrange) => {
    const { s, picker, logged } = signedIn({});
    arrange(picker);
    await s().pickPlaylistCover(playlist(1));
    expect(logged).toEqual([]);
  });

  it.each([
    ['a file that is not a picture', new ImagePickError(pickerMessages.notImage), pickerMessages.notImage],
  ])('logs %s', async (_name, error, message) => {
    const { s, picker, logged } = signedIn({});
    // An error in the queue makes the pick fail instead of giving an image, and its message
    // reaches the log unchanged.
    picker.queue.push(error);
    await s().pickPlaylistCover(playlist(1));
    expect(logged).toEqual([['[QIRO] Обложка не загрузилась:', message]]);
  });

  it('logs a refused upload and clears the busy flag', async () => {
    const upload = deferred<never>();
    const { s, picker, logged } = signedIn({ uploadPlaylistCover: () => upload.promise });
    s().setPlaylists([playlist(1)]);
    picker.queue.push(image);
    const done = s().pickPlaylistCover(playlist(1));
    // The permission and the pick are awaited before the busy flag is raised, so the flag is not
    // yet set when the call returns; flush lets those steps settle.
    await flush();
    expect(s().coverUploading).toBe(true);
    upload.reject(new Error('Файл слишком большой'));
    await done;
    expect(s().coverUploading).toBe(false);
    // The cover is written only after a usable reply, so a refused upload has nothing to roll
    // back.
    expect(s().playlists[0]?.cover_url).toBe('');
    expect(logged).toEqual([['[QIRO] Обложка не загрузилась:', 'Файл слишком большой']]);
  });
});

describe('visibility and sharing', () => {
  it('flips at once and flips back when refused', async () => {
    const reply = deferred<never>();
    const { s, logged } = signedIn({ setPlaylistVisibility: () => reply.promise });
    s().setPlaylists([playlist(1)]);
    s().selectPlaylist(s().playlists[0] as Playlist);
    const done = s().togglePlaylistVisibility(s().selectedPlaylist as Playlist);
    // Read before the reply settles, so this is the flip shown ahead of the service.
    expect(s().selectedPlaylist?.is_public).toBe(true);
    reply.reject(new Error('нет сети'));
    await done;
    expect(s().selectedPlaylist?.is_public).toBe(false);
    // The rollback must reach the list entry as well as the selection.
    expect(s().playlists[0]?.is_public).toBe(false);
    expect(logged).toEqual([['[QIRO] Видимость не изменилась:', 'нет сети']]);
  });

  it('shares two lines with the host and the key unchanged', async () => {
    const { s, shared } = signedIn({});
    // The playlist is passed straight in: sharing needs a usable key, but neither a selection nor
    // an entry in the list.
    await s().sharePlaylist(playlist(1, { title: 'Ночь', share_slug: 'Ab12Cd34' }));
    expect(shared).toEqual(['Мой плейлист «Ночь» в qiro.test\nhttps://qiro.test/p/Ab12Cd34']);
  });

  it('reloads instead of sharing a playlist without a key, and shares on the next try', async () => {
    const { s, shared, logged } = signedIn(library([playlist(1, { share_slug: 'k3y456' })]));
    // The argument has no key, while the entry the service returns does. This first call only
    // reloads; the second takes the fresh entry from the list and shares it.
    await s().sharePlaylist(playlist(1));
    expect(shared).toEqual([]);
    expect(logged).toEqual([['[QIRO] У плейлиста нет ключа ссылки, обновляю список']]);
    await s().sharePlaylist(s().playlists[0]);
    expect(shared).toHaveLength(1);
  });

  it('logs a failing share sheet', async () => {
    const { s, deps, logged } = signedIn({});
    // Replacing the function after the store was built works because sharePlaylist looks it up on
    // deps at the moment of sharing.
    deps.share.shareText = refused('Поделиться здесь нельзя');
    await s().sharePlaylist(playlist(1, { share_slug: 'abcdef' }));
    expect(logged).toEqual([['[QIRO] Поделиться плейлистом не вышло:', 'Поделиться здесь нельзя']]);
  });

  it('asks before sharing a private playlist, and shares a public one at once', async () => {
    const { s, shared } = signedIn({});
    s().setPlaylists([
      playlist(1, { share_slug: 'aaaaaa' }),
      playlist(2, { is_public: true, share_slug: 'bbbbbb' }),
    ]);
    s().selectPlaylist(s().playlists[0] as Playlist);
    s().openPlaylistMenu();
    await s().startSharePlaylist();
    // A private playlist stops at the question with nothing shared, and its menu has closed so
    // that the two are not open together.
    expect([s().playlistMenuOpen, s().shareAskOpen, shared.length]).toEqual([false, true, 0]);
    s().closeShareAsk();
    s().selectPlaylist(s().playlists[1] as Playlist);
    await s().startSharePlaylist();
    expect(s().shareAskOpen).toBe(false);
    expect(shared[0]).toContain('/p/bbbbbb');
  });

  // The answer to the visibility request makes no difference to the sharing:
  // togglePlaylistVisibility catches a refusal itself, so publishAndShare goes on either way.
  it.each([
    ['accepted', async () => null],
    ['refused', refused()],
  ])('publishAndShare shares with the key the playlist had before (visibility %s)', async (_n, answer) => {
    const { s, seed, shared } = signedIn({ setPlaylistVisibility: answer });
    s().setPlaylists([playlist(1, { share_slug: 'before1' })]);
    s().selectPlaylist(s().playlists[0] as Playlist);
    // The copy makes the selection a record apart from the list entry, so the case does not depend
    // on the two being one object.
    s().setSelectedPlaylist({ ...(s().selectedPlaylist as Playlist) });
    // Opens the question directly instead of through startSharePlaylist, so the check below
    // concerns closing it alone.
    seed({ shareAskOpen: true });
    const done = s().publishAndShare();
    expect(s().shareAskOpen).toBe(false);
    // a reload bringing a new key meanwhile does not change what is shared
    s().setPlaylists([playlist(1, { share_slug: 'after22' })]);
    await done;
    expect(shared).toEqual(['Мой плейлист «Плейлист 1» в qiro.test\nhttps://qiro.test/p/before1']);
  });
});

describe('deleting', () => {
  it('needs two taps; closing the menu in between cancels the first', () => {
    const { s } = signedIn({ deletePlaylist: async () => null });
    s().setPlaylists([playlist(1)]);
    s().selectPlaylist(s().playlists[0] as Playlist);
    s().openPlaylistMenu();
    s().pressDelete();
    expect(s().deleteArmed).toBe(true);
    s().closePlaylistMenu();
    s().openPlaylistMenu();
    s().pressDelete();
    // Two taps so far, yet the playlist is still there: closing the menu disarmed the first, so
    // the second merely armed again.
    expect(s().playlists).toHaveLength(1);
    s().pressDelete();
    // Nothing is awaited here: the removal, the cleared selection and the new screen are in place
    // before the service answers.
    expect([s().playlists.length, s().screen, s().selectedPlaylist, s().playlistMenuOpen]).toEqual([
      0,
      'me',
      null,
      false,
    ]);
  });

  it('brings the playlist back by reloading when the service refuses', async () => {
    // The service still lists both playlists, and that reply is how the removed one returns; no
    // local copy is kept for it.
    const { s, logged } = signedIn({ ...library([playlist(1), playlist(2)]), deletePlaylist: refused() });
    s().setPlaylists([playlist(1), playlist(2)]);
    const done = s().deletePlaylist(2);
    expect(s().playlists.map((p) => p.id)).toEqual([1]);
    await done;
    expect(s().playlists.map((p) => p.id)).toEqual([1, 2]);
    // A refused deletion is not logged; its trace is the entry coming back.
    expect(logged).toEqual([]);
  });
});

describe('public playlists and links', () => {
  // The signed-in user has the numeric id 7, and ids are compared as text, so '7' counts as own
  // too. A playlist without an author is foreign.
  it.each([
    [7, false],
    ['7', false],
    [8, true],
    [undefined, true],
  ])('a playlist by author %j is foreign: %s', async (authorId, foreign) => {
    const slugs: string[] = [];
    const { s, seed } = signedIn({
      publicPlaylist: async (slug) => {
        slugs.push(slug);
        return { playlist: playlist(5, authorId === undefined ? {} : { author: { id: authorId } }) };
      },
    });
    // Seeded as true so that the false expected at the end shows that opening a link ends a
    // reorder.
    seed({ reorderMode: true });
    await s().openPublicPlaylist('Ab12Cd34');
    expect(slugs).toEqual(['Ab12Cd34']);
    expect(s().selectedPlaylist?.foreign).toBe(foreign);
    expect([s().screen, s().reorderMode]).toEqual(['playlist', false]);
  });

  it('encodes a key that is not a plain word and logs a closed playlist', async () => {
    const slugs: string[] = [];
    const { s, logged } = signedIn({
      publicPlaylist: async (slug) => {
        slugs.push(slug);
        throw new Error('Плейлист не найден или закрыт автором');
      },
    });
    await s().openPublicPlaylist('../me?x=1');
    // The slash, question mark and equals sign are escaped while the dots stay, so the whole key
    // remains one path segment.
    expect(slugs).toEqual(['..%2Fme%3Fx%3D1']);
    // The screen changes only after a usable reply, so a failed link leaves the listener where
    // they were.
    expect(s().screen).toBe('library');
    expect(logged).toEqual([
      ['[QIRO] Плейлист по ссылке не открылся:', 'Плейлист не найден или закрыт автором'],
    ]);
  });
});

describe('the selected playlist after a reload', () => {
  // An undefined title means that the selection is gone. In the last case the reload holds an own
  // playlist with the same id 1, and the foreign selection must still not be matched with it.
  it.each([
    [
      'an own playlist the reload holds',
      playlist(1),
      [playlist(1, { title: 'Новое имя' })],
      'Новое имя',
      'playlist',
    ],
    ['an own playlist deleted elsewhere', playlist(1), [playlist(2)], undefined, 'library'],
    ['a foreign playlist from a link', playlist(1, { foreign: true }), [playlist(1)], undefined, 'library'],
  ])('%s', async (_name, selected, reloaded, title, screen) => {
    const { s } = signedIn(library(reloaded));
    // A foreign playlist is not part of the own list, so the list stays empty and the ?? below
    // falls back to the record itself.
    s().setPlaylists(selected.foreign ? [] : [selected]);
    s().selectPlaylist(s().playlists[0] ?? selected);
    await s().refreshLibrary('tok');
    expect(s().selectedPlaylist?.title).toBe(title);
    // Equal titles are not enough: the selection has to be the reloaded entry.
    if (title) expect(s().selectedPlaylist).toBe(s().playlists[0]);
    expect(s().screen).toBe(screen);
  });
});

describe('notices of outcomes that show nowhere else', () => {
  it.each([
    ['copied', playlistNotices.copied],
    ['shared', ''],
    ['dismissed', ''],
  ] as const)('a share that ends %s says %j', async (outcome, notice) => {
    const { s, deps } = signedIn({});
    deps.share.shareText = async () => outcome;
    await s().sharePlaylist(playlist(1, { share_slug: 'Ab12Cd34' }));
    expect(s().playlistNotice).toBe(notice);
  });

  it('confirms an added track, and refuses a second copy without asking the service', async () => {
    const sent: unknown[] = [];
    const { s } = signedIn({
      ...library([playlist(1, { count: 1, tracks: [track(1)] })]),
      addPlaylistTrack: async (_t, id) => {
        sent.push(id);
        return null;
      },
    });
    s().setPlaylists([playlist(1)]);
    await s().addTrackToPlaylist(1, track(1));
    expect(s().playlistNotice).toBe('Трек добавлен в «Плейлист 1»');
    // The second track has the id of the first but another title, so the case turns on the id and
    // not on equal records.
    await s().addTrackToPlaylist(1, track(1, { title: 'та же' }));
    expect(s().playlistNotice).toBe('Этот трек уже есть в «Плейлист 1»');
    expect(sent).toEqual(['1']);
  });

  it('says why a track was not added', async () => {
    const { s } = signedIn({ addPlaylistTrack: refused('Нет доступа') });
    s().setPlaylists([playlist(1)]);
    await s().addTrackToPlaylist(1, track(1));
    expect(s().playlistNotice).toBe('Трек не добавлен: Нет доступа');
  });

  it.each([
    ['Плейлист не найден или закрыт автором', playlistNotices.linkClosed],
    ['Ошибка сервера (403)', playlistNotices.linkClosed],
    [serviceMessages.offline, serviceMessages.offline],
    [serviceMessages.timeout, serviceMessages.timeout],
  ])('a link that fails with %j says %j', async (message, notice) => {
    const { s } = signedIn({ publicPlaylist: refused(message) });
    await s().openPublicPlaylist('Ab12Cd34');
    expect([s().screen, s().playlistNotice]).toEqual(['library', notice]);
  });

  it('shows the refusal in the create menu until the next attempt or closing', async () => {
    const { s } = signedIn({ createPlaylist: refused('Название плейлиста длиннее 100 символов') });
    s().setCreateSheetMode('playlist');
    s().setNewPlaylistTitle('Дорога');
    await s().createPlaylist();
    expect([s().createError, s().newPlaylistTitle]).toEqual([
      'Название плейлиста длиннее 100 символов',
      'Дорога',
    ]);
    // Not awaited at once, so the next check falls before the second refusal can arrive.
    const again = s().createPlaylist();
    expect(s().createError).toBe('');
    await again;
    s().setCreateSheetMode(null);
    expect(s().createError).toBe('');
  });

  it('a notice goes after a moment, and a newer one restarts the wait', async () => {
    vi.useFakeTimers();
    try {
      const { s, deps } = signedIn({});
      deps.share.shareText = async () => 'copied';
      await s().sharePlaylist(playlist(1, { share_slug: 'Ab12Cd34' }));
      vi.advanceTimersByTime(noticeMs - 100);
      await s().sharePlaylist(playlist(1, { share_slug: 'Ab12Cd34' }));
      // Now noticeMs - 100 has passed since the second share but 2 * noticeMs - 200 since the
      // first, so a wait counted from the first would be over if noticeMs is more than 200.
      vi.advanceTimersByTime(noticeMs - 100);
      expect(s().playlistNotice).toBe(playlistNotices.copied);
      vi.advanceTimersByTime(100);
      expect(s().playlistNotice).toBe('');
    } finally {
      // Placed in finally so that a failing check does not leave the fake clock to whatever runs
      // next.
      vi.useRealTimers();
    }
  });
});
