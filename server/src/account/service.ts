/*
 * Registers accounts, signs users in and resolves session tokens, joining the rate limiters, the
 * password hasher and the repository. Cheap checks and limits come before hashing, the costly
 * step, and a session is started only once the account is created or the password verified. The
 * caller gets the plain token while the repository gets its digest, which later requests are
 * looked up by.
 */
import type { User } from '@qiro/contract';
import { HttpError } from '../refusal.ts';
import type { Urls } from '../urls.ts';
import { HasherBusyError, type PasswordHasher } from './passwords.ts';
import type { RateLimiter } from './rate-limit.ts';
import type { AccountRepository, UserRow } from './repository.ts';
import { passwordProblem, usernameKey, usernameProblem } from './rules.ts';
import { newToken, TOKEN_IDLE_MS, TOKEN_RENEW_STEP_MS, tokenDigest } from './tokens.ts';

export const DEFAULT_AVATARS = 8; // as many as media/generated.ts makes

/**
 * The remainder runs from 0 to 7, so user 10 gets avatar-2.png on every call without anything
 * being stored.
 */
export const defaultAvatar = (userId: number) => `avatar-${userId % DEFAULT_AVATARS}.png`;

export function userRecord(row: UserRow, urls: Urls): User {
  const user: User = {
    id: row.id,
    username: row.username,
    avatar_url: urls.image(row.avatar ?? defaultAvatar(row.id)),
    banner_url: row.banner ? urls.image(row.banner) : null,
  };
  if (row.role) user.role = row.role;
  return user;
}

export interface Limits {
  /** Every sign-in and registration attempt of one address. */
  perAddress: RateLimiter;
  /** Sign-in attempts on one name from one address: a stranger elsewhere cannot lock the owner out. */
  perNameAddress: RateLimiter;
  /** Failed sign-ins on one name from all addresses; past it only addresses without a failure may try. */
  perName: RateLimiter;
  /** Failed sign-ins on one name from one address, to tell fresh addresses from guessing ones. */
  failures: RateLimiter;
}

const TOO_MANY = new HttpError(429, 'Слишком много попыток входа. Подождите минуту и попробуйте снова');
const HASHER_BUSY = new HttpError(429, 'Сервер сейчас занят входами. Попробуйте ещё раз через минуту');
const WRONG = () => new HttpError(401, 'Неверный юзернейм или пароль');

export class AccountService {
  // Verified against when the name is unknown, so a miss costs as long as a wrong password.
  private dummyHash: Promise<string> | null = null;

  constructor(
    private readonly repo: AccountRepository,
    private readonly limits: Limits,
    private readonly hasher: PasswordHasher,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Turns a full hashing queue into a 429 reply; other errors pass through unchanged.
   */
  private async hashing<T>(run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (e) {
      if (e instanceof HasherBusyError) throw HASHER_BUSY;
      throw e;
    }
  }

  private async startSession(user: UserRow): Promise<string> {
    const token = newToken();
    const now = this.now();
    await this.repo.addSession(tokenDigest(token), user.id, now, now + TOKEN_IDLE_MS);
    return token;
  }

  /**
   * An attempt is counted only after the rules pass, so a mistyped name uses none up. The lookup
   * before hashing spares the scrypt work for a taken name, but it can't settle a race: create()
   * decides that, hence the second refusal.
   */
  async register(username: string, password: string, address: string) {
    const name = username.trim();
    const problem = usernameProblem(name) ?? passwordProblem(password);
    if (problem) throw new HttpError(400, problem);
    if (!(await this.limits.perAddress.take(address))) throw TOO_MANY;
    const taken = () => new HttpError(409, 'Этот юзернейм уже занят');
    if (await this.repo.findByKey(usernameKey(name))) throw taken();
    const hash = await this.hashing(() => this.hasher.hash(password));
    const user = await this.repo.create(name, usernameKey(name), hash, this.now());
    if (!user) throw taken();
    return { token: await this.startSession(user), user };
  }

  async login(username: string, password: string, address: string) {
    const name = username.trim();
    if (!name || !password) throw new HttpError(400, 'Введите юзернейм и пароль');
    // Registration allows neither length, so no account can match; the answer comes before
    // anything is counted or hashed.
    if (name.length > 64 || password.length > 256) throw WRONG();
    const key = usernameKey(name);
    // An address contains no NUL, so the name and address parts can't run into each other.
    const pair = `${key}\u0000${address}`;
    // When the address is already refused, the second take is skipped and the pair's count stays
    // as it was.
    if (!(await this.limits.perAddress.take(address)) || !(await this.limits.perNameAddress.take(pair))) {
      throw TOO_MANY;
    }
    // Both counts are read without adding to them. With a perName limit of 100, after 100 failures
    // on a name an address that has failed once in the window is refused, while one with no
    // failure goes on to the password check.
    if (
      (await this.limits.perName.used(key)) >= this.limits.perName.max &&
      (await this.limits.failures.used(pair)) > 0
    ) {
      throw TOO_MANY;
    }
    const user = await this.repo.findByKey(key);
    const stored = user?.password_hash ?? (await this.hashing(() => this.dummy()));
    const { ok, stale } = await this.hashing(() => this.hasher.verify(password, stored));
    // Unknown names are counted and answered exactly like wrong passwords. Successful sign-ins add
    // nothing to these two counters, nor do they clear them.
    if (!user || !ok) {
      await this.limits.perName.take(key);
      await this.limits.failures.take(pair);
      throw WRONG();
    }
    // Rehashing needs the plain password, which is at hand only here. The empty handler covers a
    // failed hash() alone; a failed setPasswordHash still rejects the sign-in.
    if (stale) {
      // A busy hasher only postpones the upgrade to the next sign-in.
      await this.hasher.hash(password).then(
        (hash) => this.repo.setPasswordHash(user.id, hash),
        () => {},
      );
    }
    return { token: await this.startSession(user), user };
  }

  private dummy(): Promise<string> {
    // Calls made at the same time share one promise, so the hash is computed once. A failure
    // clears the field; otherwise every later unknown name would meet the same stored rejection.
    this.dummyHash ??= this.hasher.hash('qiro-dummy-password-0').catch((e: unknown) => {
      this.dummyHash = null;
      throw e;
    });
    return this.dummyHash;
  }

  /**
   * True reserves nothing: register() checks the name again.
   */
  async available(username: string): Promise<boolean> {
    const name = username.trim();
    if (usernameProblem(name)) return false;
    return !(await this.repo.findByKey(usernameKey(name)));
  }

  async userForToken(token: string): Promise<UserRow | undefined> {
    // newToken makes 43 characters, so longer input than 200 is turned away before hashing and the
    // query.
    if (!token || token.length > 200) return undefined;
    const digest = tokenDigest(token);
    const now = this.now();
    const found = await this.repo.sessionUser(digest, now);
    if (!found) return undefined;
    // The left side is the time since the end was last set: 59 minutes after that nothing is
    // written, at 60 the session is extended to a full idle period from now.
    if (now + TOKEN_IDLE_MS - found.expiresAt >= TOKEN_RENEW_STEP_MS) {
      await this.repo.renewSession(digest, now + TOKEN_IDLE_MS);
    }
    return found.user;
  }

  async logout(token: string): Promise<void> {
    if (token && token.length <= 200) await this.repo.dropSession(tokenDigest(token));
  }
}
