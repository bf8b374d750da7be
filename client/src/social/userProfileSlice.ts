import type { Profile } from '@qiro/contract';
import type { SliceCreator } from '../app/rootStore.ts';

export interface UserProfileSlice {
  /** The other listener's profile on the "user" screen. */
  viewedProfile: Profile | null;
  profileLoading: boolean;
  /** Opens a listener's profile by name; the own name leads to "me". */
  openUserProfile: (username: string) => void;
  /** Sign-out: the viewed profile goes. */
  clearViewedProfile: () => void;
}

export const createUserProfileSlice: SliceCreator<UserProfileSlice> = (set) => ({
  viewedProfile: null,
  profileLoading: false,
  openUserProfile: () => {},
  clearViewedProfile: () => set({ viewedProfile: null, profileLoading: false }),
});
