/*
 * Runs links through a root store built over fakes: a URL enters as the launch value, a delivered
 * link or a direct take, and the test then reads the screen, the pending slots, the played tracks
 * or the log. The first group runs the watcher through startLinkIntake; the second has no watcher
 * and calls openPendingLinks itself. Opening is asynchronous, so flush comes before a check on its
 * outcome.
 */
import type { Playlist } from '@qiro/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeIncomingLinks } from '../platform/links/fake.ts';
import { realTimers } from '../platform/timers.ts';
import { flush, rig, track } from './libraryTestKit.ts';
import { linkWaitMs, startLinkIntake } from './linkIntake.ts';

const shared: Playlist = { id: 5, title: 'Чужой', is_public: true, count: 0, cover_url: '', tracks: [] };
const user = { id: 7, username: 'ann', avatar_url: '', banner_url: null };

const setUp = (launch = '') => {
  // Author 8 is not the signed-in user 7, and the first test expects the opened playlist to be
  // marked foreign.
  const r = rig({ publicPlaylist: async () => ({ playlist: { ...shared, author: { id: 8 } } }) });
  const links = fakeIncomingLinks(launch);
  const stop = startLinkIntake(r.store, links.links, realTimers);
  return { ...r, ...links, stop };
};

// The wait after a sign-in is moved on by hand, so no test has to sit through linkWaitMs.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('link intake', () => {
  it('opens a start link once the first library load after sign-in has landed', async () => {
    const { s, seed } = setUp('https://qiro.test/playlist/Ab12Cd34');
    expect(s().pendingPlaylistSlug).toBe('Ab12Cd34');
    seed({ token: 'tok', user });
    await flush();
    expect(s().screen).toBe('library');
    // An empty list still counts as the load landing, because the watcher compares playlists by
    // reference, not by content.
    s().setPlaylists([]);
    await flush();
    expect(s().selectedPlaylist).toMatchObject({ id: 5, foreign: true });
    expect(s().screen).toBe('playlist');
    // later reloads follow the list's own rule
    expect(s().pendingPlaylistSlug).toBeNull();
  });

  it('opens anyway when the library load does not land', async () => {
    const { s, seed } = setUp('https://qiro.test/playlist/Ab12Cd34');
    seed({ token: 'tok', user });
    // No list arrives in this test; reaching linkWaitMs fires the timer that releases the link.
    vi.advanceTimersByTime(linkWaitMs);
    await flush();
    expect(s().screen).toBe('playlist');
  });

  it('opens a link handed over while signed in at once', async () => {
    const { s, seed, deliver } = setUp();
    // Nothing is pending at this sign-in, so no wait begins and the later link opens without the
    // clock being moved.
    seed({ token: 'tok', user });
    s().setPlaylists([]);
    deliver('https://qiro.test/playlist/Zz98Yy76');
    await flush();
    expect(s().screen).toBe('playlist');
  });

  it('stops listening when stopped', () => {
    const { stop, listening } = setUp();
    expect(listening()).toBe(1);
    stop();
    expect(listening()).toBe(0);
  });
});

describe('taking and opening links', () => {
  const signedIn = (service: Parameters<typeof rig>[0]) => {
    const r = rig(service);
    r.seed({ token: 'tok', user });
    return r;
  };
  const refused = (message: string) => async () => {
    throw new Error(message);
  };

  it('a track link plays the track alone', async () => {
    const { s, played } = signedIn({ track: async (id) => ({ track: track(9, { id }) }) });
    s().take('https://qiro.test/track/sc%3A42');
    s().openPendingLinks();
    await flush();
    // The escaped colon is decoded before the service gets the id, and the list holds just that
    // one track.
    expect(played).toEqual([{ track: track(9, { id: 'sc:42' }), list: [track(9, { id: 'sc:42' })] }]);
    expect(s().pendingTrackId).toBeNull();
  });

  it('logs a track link that does not open', async () => {
    const { s, logged, played } = signedIn({ track: refused('Трек не найден') });
    s().take('/track/nope');
    s().openPendingLinks();
    await flush();
    expect(played).toEqual([]);
    expect(logged).toEqual([['[QIRO] Трек по ссылке не открылся:', 'Трек не найден']]);
  });

  it('links wait in their slots while nobody is signed in', () => {
    const { s } = rig({});
    s().take('https://qiro.test/playlist/Ab12Cd34');
    s().take('https://qiro.test/track/t1');
    // Neither this nor the next input parses to a link, so both slots keep what they hold.
    s().take('');
    s().take('нет ссылки');
    s().openPendingLinks();
    expect([s().pendingPlaylistSlug, s().pendingTrackId]).toEqual(['Ab12Cd34', 't1']);
  });
});
