import type { Playlist, Profile } from '@qiro/contract';
import type { SliceCreator } from '../app/rootStore.ts';
import { messageOf, socialTexts } from './texts.ts';

export interface UserProfileSlice {
  /** The other listener's profile on the "user" screen. */
  viewedProfile: Profile | null;
  profileLoading: boolean;
  /** Opens a listener's profile by name; the own name leads to "me". */
  openUserProfile: (username: string) => void;
  /** Follows or unfollows the listener on the "user" screen. */
  toggleFollow: () => Promise<void>;
  /** A public playlist of the viewed profile, read-only on the playlist screen. */
  openProfilePlaylist: (playlist: Playlist) => void;
  /** Sign-out: the viewed profile goes. */
  clearViewedProfile: () => void;
}

const countOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0);

export const createUserProfileSlice: SliceCreator<UserProfileSlice> = (set, get, deps) => {
  // Only the newest opening fills the screen; sign-out outdates every answer.
  let run = 0;

  /** Changes the held profile when it is still the one named `username`. */
  const patchProfile = (username: string, change: (p: Profile) => Partial<Profile>) => {
    const p = get().viewedProfile;
    if (p && p.username === username) set({ viewedProfile: { ...p, ...change(p) } });
  };

  return {
    viewedProfile: null,
    profileLoading: false,

    openUserProfile: (username) => {
      if (typeof username !== 'string' || username === '') return;
      const state = get();
      state.closeComments();
      state.closePlayer();
      const own = state.user?.username;
      if (state.token && typeof own === 'string' && own.toLowerCase() === username.toLowerCase()) {
        state.setScreen('me');
        return;
      }
      const mine = ++run;
      set({ profileLoading: true, viewedProfile: null });
      state.setScreen('user');
      void (async () => {
        try {
          const reply = await deps.service.profile(get().token ?? '', username);
          if (mine === run) set({ viewedProfile: reply?.profile ?? null });
        } catch (e) {
          deps.log(socialTexts.profileFailed, messageOf(e));
        } finally {
          if (mine === run) set({ profileLoading: false });
        }
      })();
    },

    toggleFollow: async () => {
      const profile = get().viewedProfile;
      if (!profile) return;
      const { username } = profile;
      const following = !profile.is_following;
      const step = following ? 1 : -1;
      const before = countOf(profile.followers);
      const applied = Math.max(0, before + step) - before;
      const started = run;
      patchProfile(username, (p) => ({ is_following: following, followers: countOf(p.followers) + applied }));
      try {
        const token = get().token ?? '';
        await (following
          ? deps.service.followUser(token, username)
          : deps.service.unfollowUser(token, username));
      } catch (e) {
        if (started === run) {
          patchProfile(username, (p) => ({
            is_following: !following,
            followers: Math.max(0, countOf(p.followers) - applied),
          }));
        }
        deps.log(socialTexts.followFailed, messageOf(e));
      }
    },

    openProfilePlaylist: (playlist) => get().selectPlaylist({ ...playlist, foreign: true }),

    clearViewedProfile: () => {
      run++;
      set({ viewedProfile: null, profileLoading: false });
    },
  };
};
