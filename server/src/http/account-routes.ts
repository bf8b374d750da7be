/*
 * Handlers for signing in and out, the user's own pictures, profiles and following. They check the
 * raw input, call the services and shape the answer, while password rules and attempt limits are
 * left to the account service. Rows become client records through userRecord, which needs the
 * request's URL builder to make picture addresses. Handlers that use `user!` rely on the caller
 * having been signed in before they run.
 */
import type { Profile } from '@qiro/contract';
import type { FastifyRequest } from 'fastify';
import { userRecord } from '../account/service.ts';
import { NotAnImageError } from '../media/image-store.ts';
import { readUploadedFile } from '../media/uploads.ts';
import { bearerToken } from './auth.ts';
import type { Caller, Handlers, Services } from './context.ts';
import { badRequest, notFound } from './errors.ts';
import type { Urls } from './urls.ts';
import { asObject, queryText, requireString } from './validate.ts';

type Names =
  | 'login'
  | 'register'
  | 'logout'
  | 'usernameAvailable'
  | 'me'
  | 'uploadAvatar'
  | 'uploadBanner'
  | 'removeBanner'
  | 'profile'
  | 'followUser'
  | 'unfollowUser';

/**
 * Checks only type and size. The limits are far wider than the registration rules, which the
 * account service applies with its own messages.
 */
const credentials = (body: unknown) => {
  const b = asObject(body);
  return {
    username: requireString(b, 'username', 'юзернейм', { max: 200 }),
    password: requireString(b, 'password', 'пароль', { max: 1000 }),
  };
};

const SHAPES = {
  avatar: { width: 512, height: 512 },
  banner: { width: 1600, height: 600 },
};

export function accountRoutes(s: Services): Handlers<Names> {
  const session = async (
    result: { token: string; user: import('../account/repository.ts').UserRow },
    urls: Urls,
  ) => ({
    token: result.token,
    user: userRecord(result.user, urls),
  });

  // Stores the new picture first, then points the user at it, and releases the old one last. A
  // failure on the way thus leaves the user's row naming a picture that has not been released.
  const upload = async (field: 'avatar' | 'banner', request: FastifyRequest, { user, urls }: Caller) => {
    const data = await readUploadedFile(request, s.uploadLimitBytes);
    let name: string;
    try {
      name = await s.images.put(data, SHAPES[field], field === 'avatar' ? 'u' : 'b');
    } catch (e) {
      // Only a file that is not an image is the client's mistake; other failures pass through
      // unchanged.
      if (e instanceof NotAnImageError) throw badRequest(e.message);
      throw e;
    }
    await s.users.setImage(user!.id, field, name);
    // `user` was read before the update and still holds the old name. If the store returned that
    // same name, releasing it would let go of the picture just set.
    if (user![field] !== name) await s.images.release(user![field]);
    return urls.image(name);
  };

  // Finds the user named in the path. A name that fails the pattern never reaches the database and
  // ends in the same "not found" as an unknown one; lower-casing makes the lookup ignore case.
  const target = async (username: unknown) => {
    const name = typeof username === 'string' ? username.trim() : '';
    const row = /^[A-Za-z0-9_.-]{1,64}$/.test(name) ? await s.users.byKey(name.toLowerCase()) : undefined;
    if (!row) throw notFound('Пользователь не найден');
    return row;
  };

  return {
    login: async (request, _reply, { urls }) => {
      const { username, password } = credentials(request.body);
      return session(await s.accounts.login(username, password, request.ip), urls);
    },
    register: async (request, _reply, { urls }) => {
      const { username, password } = credentials(request.body);
      return session(await s.accounts.register(username, password, request.ip), urls);
    },
    logout: async (request, reply) => {
      await s.accounts.logout(bearerToken(request) ?? '');
      return reply.status(204).send();
    },
    usernameAvailable: async (request) => {
      const q = request.query as Record<string, unknown>;
      return { available: await s.accounts.available(queryText(q.username, 'username', 200)) };
    },
    me: async (_request, _reply, { user, urls }) => ({ user: userRecord(user!, urls) }),
    uploadAvatar: async (request, _reply, caller) => ({
      avatar_url: await upload('avatar', request, caller),
    }),
    uploadBanner: async (request, _reply, caller) => ({
      banner_url: await upload('banner', request, caller),
    }),
    removeBanner: async (_request, reply, { user }) => {
      // The reference is cleared before the file is released, so the row does not point at a
      // released banner.
      await s.users.setImage(user!.id, 'banner', null);
      await s.images.release(user!.banner);
      return reply.status(204).send();
    },
    profile: async (request, _reply, { user, urls }) => {
      const row = await target((request.params as { username?: string }).username);
      // A visitor's view differs from the owner's: `!own` goes to both the playlist count and the
      // playlist records.
      const own = row.id === user!.id;
      const record = userRecord(row, urls);
      // These three queries do not depend on each other and run together. The playlist records
      // below need publicRows and have to wait.
      const [counts, playlists, publicRows] = await Promise.all([
        s.social.followCounts(row.id, user!.id),
        s.library.countPlaylists(row.id, !own),
        s.library.publicPlaylistsOf(row.id),
      ]);
      const profile: Profile = {
        id: row.id,
        username: row.username,
        avatar_url: record.avatar_url,
        banner_url: record.banner_url,
        followers: counts.followers,
        following: counts.following,
        playlists,
        is_following: counts.isFollowing,
        public_playlists: await s.library.playlistRecords(publicRows, urls, record, !own),
      };
      // Set only when there is one, so the key is absent for ordinary users.
      if (record.role) profile.role = record.role;
      return { profile };
    },
    followUser: async (request, reply, { user }) => {
      const row = await target((request.params as { username?: string }).username);
      // Follow and unfollow share one service call; the last argument is the wanted state.
      await s.social.follow(user!.id, row.id, true);
      return reply.status(204).send();
    },
    unfollowUser: async (request, reply, { user }) => {
      const row = await target((request.params as { username?: string }).username);
      await s.social.follow(user!.id, row.id, false);
      return reply.status(204).send();
    },
  };
}
