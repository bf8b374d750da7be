import type { User } from '@qiro/contract';
import { HttpError } from '../refusal.ts';
import type { Urls } from '../urls.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import type { RateLimiter } from './rate-limit.ts';
import type { AccountRepository, UserRow } from './repository.ts';
import { passwordProblem, usernameKey, usernameProblem } from './rules.ts';
import { newToken, TOKEN_LIFETIME_MS, tokenDigest } from './tokens.ts';

export const DEFAULT_AVATARS = 8; // as many as media/generated.ts makes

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
  perAddress: RateLimiter;
  perName: RateLimiter;
}

const TOO_MANY = new HttpError(429, 'Слишком много попыток входа. Подождите минуту и попробуйте снова');
// Verified against when the name is unknown, so a miss costs as long as a wrong password.
const DUMMY_HASH = hashPassword('qiro-dummy-password-0');

export class AccountService {
  constructor(
    private readonly repo: AccountRepository,
    private readonly limits: Limits,
    private readonly now: () => number = Date.now,
  ) {}

  private check(address: string, name: string): void {
    if (!this.limits.perAddress.take(address)) throw TOO_MANY;
    if (!this.limits.perName.take(usernameKey(name))) throw TOO_MANY;
  }

  private async startSession(user: UserRow): Promise<string> {
    const token = newToken();
    const now = this.now();
    await this.repo.addSession(tokenDigest(token), user.id, now, now + TOKEN_LIFETIME_MS);
    return token;
  }

  async register(username: string, password: string, address: string) {
    const name = username.trim();
    const problem = usernameProblem(name) ?? passwordProblem(password);
    if (problem) throw new HttpError(400, problem);
    this.check(address, name);
    const taken = () => new HttpError(409, 'Этот юзернейм уже занят');
    if (await this.repo.findByKey(usernameKey(name))) throw taken();
    const user = await this.repo.create(name, usernameKey(name), await hashPassword(password), this.now());
    if (!user) throw taken();
    return { token: await this.startSession(user), user };
  }

  async login(username: string, password: string, address: string) {
    const name = username.trim();
    if (!name || !password) throw new HttpError(400, 'Введите юзернейм и пароль');
    if (name.length > 64 || password.length > 256) throw new HttpError(401, 'Неверный юзернейм или пароль');
    this.check(address, name);
    const user = await this.repo.findByKey(usernameKey(name));
    const ok = await verifyPassword(password, user?.password_hash ?? (await DUMMY_HASH));
    if (!user || !ok) throw new HttpError(401, 'Неверный юзернейм или пароль');
    return { token: await this.startSession(user), user };
  }

  async available(username: string): Promise<boolean> {
    const name = username.trim();
    if (usernameProblem(name)) return false;
    return !(await this.repo.findByKey(usernameKey(name)));
  }

  async userForToken(token: string): Promise<UserRow | undefined> {
    if (!token || token.length > 200) return undefined;
    return this.repo.sessionUser(tokenDigest(token), this.now());
  }
}
