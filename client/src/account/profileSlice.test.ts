/*
 * Exercises changing and removing the user's pictures and refreshing their own profile, through a
 * root store with a fake service and a fake image picker. `setup` signs a user in; a test then
 * queues what the picker should give, calls a store action and compares the state with the
 * starting `user`. Most failure cases check two things together: that the message is shown and
 * that the earlier data is left as it was.
 */
import type { User } from '@qiro/contract';
import { describe, expect, it, vi } from 'vitest';
import { fakeDeps } from '../app/fakeDeps.ts';
import { createRootStore } from '../app/rootStore.ts';
import { fakeImagePicker } from '../platform/image-picker/fake.ts';
import { ImagePickError, pickerMessages } from '../platform/image-picker/index.ts';
import type { Service } from '../service/endpoints.ts';
import { ServiceError } from '../service/errors.ts';

const user: User = {
  id: 1,
  username: 'alice',
  avatar_url: '/old.jpg',
  banner_url: '/b-old.jpg',
  role: 'artist',
};
const picture = new Blob(['jpeg'], { type: 'image/jpeg' });

function setup(service: Partial<Service> = {}) {
  const { deps } = fakeDeps({ service });
  const picker = fakeImagePicker();
  // The picker is put in place before the store is built and is also returned, so tests can fill
  // its queue and read its recorded picks.
  deps.imagePicker = picker;
  const store = createRootStore(deps);
  // The session goes straight into the state, with no login call. Tests that need a signed-out
  // store clear it again.
  store.setState({ token: 't1', user });
  return { store, picker };
}

describe('avatar and banner', () => {
  it.each([
    ['avatar', 'pickAvatar', [1, 1], 'avatar_url', 'avatarBusy'],
    ['banner', 'pickBanner', [16, 6], 'banner_url', 'bannerBusy'],
  ] as const)('a picked %s is uploaded and replaces the old one', async (kind, verb, aspect, field, busy) => {
    const sent: unknown[] = [];
    let busyDuring: unknown;
    // One stub serves both endpoints; the computed key makes the reply carry `avatar_url` or
    // `banner_url` according to the row.
    const upload = async (token: string, image: Blob) => {
      sent.push([token, image]);
      // The flag is true only while the work runs, so it is sampled from inside the upload.
      // `store` is declared further down, which works because this body runs only after `setup`
      // has returned.
      busyDuring = store.getState()[busy];
      return { [field]: `/new-${kind}.jpg` };
    };
    const { store, picker } = setup({ uploadAvatar: upload, uploadBanner: upload });
    picker.queue.push(picture);
    await store.getState()[verb]();
    expect(picker.picks).toEqual([{ aspect, quality: 0.9 }]);
    expect(sent).toEqual([['t1', picture]]);
    expect(busyDuring).toBe(true);
    // Only the one address may change; comparing the whole object catches a lost `role` or a
    // touched second picture.
    expect(store.getState().user).toEqual({ ...user, [field]: `/new-${kind}.jpg` });
    expect(store.getState()[busy]).toBe(false);
  });

  it.each([
    ['permission refused', { granted: false }, 'Нет доступа к галерее. Разрешите его в настройках телефона.'],
    [
      'a file that is not a picture',
      { pick: new ImagePickError(pickerMessages.notImage) },
      pickerMessages.notImage,
    ],
    [
      'an upload the service refuses',
      { pick: picture, upload: new ServiceError('Файл слишком большой') },
      'Файл слишком большой',
    ],
    ['a failure without a message', { pick: picture, upload: new Error('') }, 'Ошибка загрузки'],
    ['a success without the address', { pick: picture, reply: {} }, 'Сервер не прислал адрес картинки'],
  ])('%s shows its message and keeps the old avatar', async (_, c, message) => {
    // A case names only what it needs: `granted` and `pick` steer the picker, `upload` is thrown
    // by the service, and `reply` replaces its answer. Without `upload` or `reply` the stub would
    // succeed with "/x".
    const { store, picker } = setup({
      uploadAvatar: async () => {
        if ('upload' in c) throw c.upload;
        return ('reply' in c ? c.reply : { avatar_url: '/x' }) as never;
      },
    });
    if ('granted' in c) picker.granted = c.granted;
    if ('pick' in c) picker.queue.push(c.pick);
    await store.getState().pickAvatar();
    // Matching `user` as a whole shows that the old avatar address survived the failure.
    expect(store.getState()).toMatchObject({ profileError: message, avatarBusy: false, user });
  });

  it('a cancelled picker clears an earlier error and uploads nothing', async () => {
    const uploadAvatar = vi.fn();
    const { store } = setup({ uploadAvatar });
    store.setState({ profileError: 'Старая ошибка' });
    // The picker's queue was left empty, which plays the part of a cancelled pick.
    await store.getState().pickAvatar();
    expect(store.getState().profileError).toBe('');
    expect(uploadAvatar).not.toHaveBeenCalled();
  });

  it('removing the banner keeps an earlier error and clears the address', async () => {
    const { store } = setup({ removeBanner: async () => null });
    // Removal does not clear an earlier error when it starts, unlike picking a picture, which
    // empties it even when cancelled.
    store.setState({ profileError: 'Старая ошибка' });
    await store.getState().removeBanner();
    expect(store.getState()).toMatchObject({ profileError: 'Старая ошибка', bannerBusy: false });
    // The service answered with a bare null, so the cleared address comes from the store itself
    // and not from the reply.
    expect(store.getState().user?.banner_url).toBeNull();
  });

  it('a refused removal keeps the banner', async () => {
    const { store } = setup({ removeBanner: () => Promise.reject(new ServiceError('Нет связи')) });
    await store.getState().removeBanner();
    expect(store.getState()).toMatchObject({ profileError: 'Нет связи', bannerBusy: false, user });
  });

  it('an upload that ends after sign-out changes nothing', async () => {
    // Assigned only once the upload is called, hence the `!`; it must not be used before that.
    let finish!: (v: { avatar_url: string }) => void;
    const { store, picker } = setup({ uploadAvatar: () => new Promise((r) => (finish = r)) });
    picker.queue.push(picture);
    const running = store.getState().pickAvatar();
    // Picking is asynchronous, so the test waits for the busy flag; the sign-out below then lands
    // in the middle of the work.
    await vi.waitFor(() => expect(store.getState().avatarBusy).toBe(true));
    store.setState({ token: undefined, user: null });
    finish({ avatar_url: '/late.jpg' });
    await running;
    // Merging the late address into the missing user would bring back part of an account after
    // sign-out.
    expect(store.getState().user).toBeNull();
  });
});

describe('own profile', () => {
  const profile = { username: 'alice', followers: 3, following: 1 };

  it('asks with the token for the signed-in name and keeps the answer', async () => {
    const asked: unknown[] = [];
    const { store } = setup({
      profile: async (token, username) => {
        asked.push([token, username]);
        return { profile } as never;
      },
    });
    await store.getState().refreshOwnProfile();
    expect(asked).toEqual([['t1', 'alice']]);
    // The reply wraps the data in a `profile` key, and the store keeps only what is inside.
    expect(store.getState().ownProfile).toEqual(profile);
  });

  it('a failure keeps the last profile', async () => {
    const { store } = setup({ profile: () => Promise.reject(new Error('x')) });
    store.setState({ ownProfile: profile as never });
    // Awaited without a catch, so this also requires the refresh to resolve when the service
    // rejects.
    await store.getState().refreshOwnProfile();
    expect(store.getState().ownProfile).toEqual(profile);
  });

  it('drops an answer for a name that is no longer signed in', async () => {
    let answer!: (v: unknown) => void;
    const { store } = setup({ profile: () => new Promise((r) => (answer = r)) as never });
    // `answer` is used below with no wait in between, so the refresh has to call the service
    // before its first `await`.
    const running = store.getState().refreshOwnProfile();
    // The request went out for "alice". Keeping its answer now would show her profile under "bob".
    store.setState({ user: { ...user, username: 'bob' } });
    answer({ profile });
    await running;
    expect(store.getState().ownProfile).toBeNull();
  });

  it('sends nothing while signed out', async () => {
    const profileCall = vi.fn();
    const { store } = setup({ profile: profileCall });
    // `user` stays set, so the missing token alone has to stop the request.
    store.setState({ token: undefined });
    await store.getState().refreshOwnProfile();
    expect(profileCall).not.toHaveBeenCalled();
  });
});
