import type { Profile, User } from '@qiro/contract';
import type { AppDeps } from '../app/deps.ts';
import type { GetRoot, SetRoot, SliceCreator } from '../app/rootStore.ts';
import { messageOf } from '../service/values.ts';

export interface ProfileSlice {
  avatarBusy: boolean;
  bannerBusy: boolean;
  /** Shown on "me"; "" means none. */
  profileError: string;
  avatarViewOpen: boolean;
  /** The listener's own public profile, for the follower counts. */
  ownProfile: Profile | null;
  pickAvatar: () => Promise<void>;
  pickBanner: () => Promise<void>;
  removeBanner: () => Promise<void>;
  /** Asks for the own profile; a failure keeps the last one. */
  refreshOwnProfile: () => Promise<void>;
  /** The counts kept on the phone, while no answer of the service is on screen. */
  restoreOwnProfile: (profile: Profile) => void;
  setAvatarViewOpen: (open: boolean) => void;
  /** Sign-out: nothing of the previous account stays on screen. */
  clearProfile: () => void;
}

export const noGalleryAccess = 'Нет доступа к галерее. Разрешите его в настройках телефона.';
const uploadFallback = 'Ошибка загрузки';
const missingUrl = 'Сервер не прислал адрес картинки';

export const mediaKinds = {
  avatar: { aspect: [1, 1], busy: 'avatarBusy', field: 'avatar_url' },
  banner: { aspect: [16, 6], busy: 'bannerBusy', field: 'banner_url' },
} as const;

export type MediaKind = keyof typeof mediaKinds;

export const pickQuality = 0.9;

const isProfile = (v: unknown): v is Profile => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The user record the answer belongs to must still be the signed-in one. */
const sameUser = (a: User | null, b: User | null) => a !== null && b !== null && a.id === b.id;

function pickMedia(kind: MediaKind, set: SetRoot, get: GetRoot, deps: AppDeps) {
  const { aspect, busy, field } = mediaKinds[kind];
  return async () => {
    set({ profileError: '' });
    let started = false;
    try {
      if (!(await deps.imagePicker.requestPermission())) {
        set({ profileError: noGalleryAccess });
        return;
      }
      const image = await deps.imagePicker.pick({ aspect, quality: pickQuality });
      if (!image) return;
      started = true;
      set({ [busy]: true });
      const owner = get().user;
      const token = get().token ?? '';
      const reply = await (kind === 'avatar'
        ? deps.service.uploadAvatar(token, image)
        : deps.service.uploadBanner(token, image));
      const url = (reply as Record<string, unknown> | null)?.[field];
      // A success without the address would leave the profile without a picture.
      if (typeof url !== 'string' || url === '') throw new Error(missingUrl);
      const user = get().user;
      if (user && sameUser(owner, user)) set({ user: { ...user, [field]: url } });
    } catch (error) {
      set({ profileError: messageOf(error, uploadFallback) });
    } finally {
      if (started) set({ [busy]: false });
    }
  };
}

export const createProfileSlice: SliceCreator<ProfileSlice> = (set, get, deps) => {
  let profileAsk = 0;
  return {
    avatarBusy: false,
    bannerBusy: false,
    profileError: '',
    avatarViewOpen: false,
    ownProfile: null,

    pickAvatar: pickMedia('avatar', set, get, deps),
    pickBanner: pickMedia('banner', set, get, deps),
    removeBanner: async () => {
      set({ bannerBusy: true });
      const owner = get().user;
      try {
        await deps.service.removeBanner(get().token ?? '');
        const user = get().user;
        if (user && sameUser(owner, user)) set({ user: { ...user, banner_url: null } });
      } catch (error) {
        set({ profileError: messageOf(error, uploadFallback) });
      } finally {
        set({ bannerBusy: false });
      }
    },
    refreshOwnProfile: async () => {
      const { user, token } = get();
      if (!user || !token) return;
      const ask = ++profileAsk;
      const username = user.username;
      try {
        const reply = await deps.service.profile(token, username);
        const profile = reply?.profile;
        // An answer for a name that is no longer the signed-in one is not the own profile.
        if (ask !== profileAsk || get().token !== token || get().user?.username !== username) return;
        if (isProfile(profile)) {
          set({ ownProfile: profile });
          get().keepLibrary();
        }
      } catch {
        // The follower line keeps the last counts.
      }
    },
    restoreOwnProfile: (profile) => {
      if (get().ownProfile === null) set({ ownProfile: profile });
    },
    setAvatarViewOpen: (avatarViewOpen) => {
      if (get().avatarViewOpen !== avatarViewOpen) set({ avatarViewOpen });
    },
    clearProfile: () => {
      profileAsk += 1;
      set({ ownProfile: null, profileError: '', avatarViewOpen: false });
    },
  };
};
