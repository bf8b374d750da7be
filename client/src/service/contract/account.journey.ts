/*
 * Takes one listener through the account endpoints of the live service: registering, signing in,
 * restoring a session, pictures, following and signing out. The tests depend on their order, since
 * the first one registers the account and stores it in `ann`, whose token the later ones use.
 * Replies are checked twice over, for their shape with `problems`, where an empty list means a
 * match, and for the values that matter. Refusals go through `expectRefusal`, with the HTTP status
 * read from the recorder where it counts.
 */
import { describe, expect, it } from 'vitest';
import { type Account, type Contract, expectRefusal, signUp, smallJpeg, uniqueName } from './contractKit.ts';
import { problems, profile, record, string, url, user } from './shapes.ts';

/**
 * Registering and signing in must both answer with this shape.
 */
const session = record({ token: string, user });

export function accountJourney(c: Contract) {
  describe('account journey', () => {
    // Made once while the tests are being collected, so every test below speaks of the same name.
    const username = uniqueName('ann');
    const password = 'parol123';
    let ann: Account;
    let bob: Account;

    it('tells a free name from a taken one, anonymously', async () => {
      expect(await c.service.usernameAvailable(username)).toEqual(
        expect.objectContaining({ available: true }),
      );
      const reply = await c.service.register({ username, password });
      expect(problems(reply, session)).toEqual([]);
      expect(reply?.user?.username).toBe(username);
      // Narrows the optional fields for the compiler, so that `ann` is only ever stored complete.
      if (!reply?.token || !reply.user) return;
      ann = { token: reply.token, user: reply.user, username, password };
      expect(await c.service.usernameAvailable(username)).toEqual(
        expect.objectContaining({ available: false }),
      );
    });

    it('refuses a taken name with "занят", whatever its case', async () => {
      await expectRefusal(c.service.register({ username, password }), 'занят');
      // Names are compared without regard to case: once 'ann1' is registered, 'ANN1' must be
      // refused too.
      await expectRefusal(c.service.register({ username: username.toUpperCase(), password }), 'занят');
    });

    it('signs in with the password and refuses a wrong one in Russian', async () => {
      const reply = await c.service.login({ username, password });
      expect(problems(reply, session)).toEqual([]);
      // Signing in must lead to the account registered above, not merely to some valid session.
      expect(reply?.user?.id).toEqual(ann.user.id);
      await expectRefusal(c.service.login({ username, password: 'wrong999' }));
    });

    it('restores the session with the token, and sends an unknown token to sign in again', async () => {
      const reply = await c.service.me(ann.token);
      expect(problems(reply, record({ user }))).toEqual([]);
      expect(reply?.user?.username).toBe(username);

      await expectRefusal(c.service.me('no-such-token'), 'войдите');
      // The error is only checked for its text, so the status comes from the last recorded `me`
      // call.
      expect(c.last('me')?.status).toBe(401);
    });

    it('uploads an avatar and a banner, and removes the banner', async () => {
      const avatar = await c.service.uploadAvatar(ann.token, await smallJpeg());
      expect(problems(avatar, record({ avatar_url: url }))).toEqual([]);
      const banner = await c.service.uploadBanner(ann.token, await smallJpeg());
      expect(problems(banner, record({ banner_url: url }))).toEqual([]);

      // A fresh `me` proves the addresses were stored with the account and not just echoed by the
      // uploads.
      const shown = (await c.service.me(ann.token))?.user;
      expect(shown).toMatchObject({ avatar_url: avatar?.avatar_url, banner_url: banner?.banner_url });
      // A plain fetch with no token, as an image element would do it: the picture must be readable
      // without signing in.
      const image = await fetch(String(avatar?.avatar_url));
      expect(image.status).toBe(200);
      expect(image.headers.get('content-type')).toMatch(/^image\//);

      await c.service.removeBanner(ann.token);
      expect((await c.service.me(ann.token))?.user?.banner_url).toBeNull();
    });

    it('refuses an upload that is not an image, or has no valid token, in Russian', async () => {
      // The declared type says JPEG while the bytes are text, so the refusal has to come from
      // looking at the content.
      const text = new Blob(['definitely not a picture'], { type: 'image/jpeg' });
      await expectRefusal(c.service.uploadAvatar(ann.token, text));
      // Here the picture is valid and only the token is wrong, which leaves the token as the one
      // reason to refuse.
      await expectRefusal(c.service.uploadBanner('no-such-token', await smallJpeg()));
      expect(c.last('uploadBanner')?.status).toBe(401);
    });

    it('opens profiles and follows another listener', async () => {
      // A newly registered account, so its follower count is known to start at 0.
      bob = await signUp(c.service, 'bob');
      const before = await c.service.profile(ann.token, bob.username);
      expect(problems(before, record({ profile }))).toEqual([]);
      expect(before?.profile).toMatchObject({ username: bob.username, followers: 0, is_following: false });

      await c.service.followUser(ann.token, bob.username);
      expect((await c.service.profile(ann.token, bob.username))?.profile).toMatchObject({
        followers: 1,
        is_following: true,
      });
      // The follow shows on both sides: bob gains a follower and ann's own profile counts one
      // followed. This must be read before the unfollow below.
      expect((await c.service.profile(ann.token, ann.username))?.profile).toMatchObject({ following: 1 });

      await c.service.unfollowUser(ann.token, bob.username);
      expect((await c.service.profile(ann.token, bob.username))?.profile).toMatchObject({
        followers: 0,
        is_following: false,
      });
    });

    it('refuses an unknown profile in Russian', async () => {
      await expectRefusal(c.service.profile(ann.token, 'nobody-here-1'));
      await expectRefusal(c.service.followUser(ann.token, 'nobody-here-1'));
    });

    it('signs out: the token is refused afterwards, other sessions stay', async () => {
      // Signs in a second time to get a token that can be spent, because `ann.token` has to
      // survive the sign-out.
      const other = await c.service.login({ username, password });
      if (!other?.token) throw new Error('no second session');
      await c.service.logout(other.token);
      await expectRefusal(c.service.me(other.token), 'войдите');
      // Signing out ends one session, not all sessions of the account.
      expect((await c.service.me(ann.token))?.user?.username).toBe(username);
    });
  });
}
