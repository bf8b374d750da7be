/*
 * Counts calls against five rate limiters that share one time window and one hit store, and turns
 * a refused `take` into a 429 with a Russian detail. Username probes are counted first, by address
 * alone; then changes by a signed-in account, and comments on top of those.
 */
import type { EndpointName } from '@qiro/contract';
import { type HitStore, MemoryHits, RateLimiter } from '../account/rate-limit.ts';
import { HttpError } from './errors.ts';

export interface RequestLimitSettings {
  windowMs: number;
  /** Changes (every non-GET call with the token) per account, and per address. */
  writesPerAccount: number;
  writesPerAddress: number;
  /** New comments and replies per account, and per address. */
  commentsPerAccount: number;
  commentsPerAddress: number;
  /** User-name availability checks per address. */
  probesPerAddress: number;
}

export const DEFAULT_REQUEST_LIMITS: RequestLimitSettings = {
  windowMs: 60_000,
  writesPerAccount: 240,
  writesPerAddress: 600,
  commentsPerAccount: 10,
  commentsPerAddress: 30,
  probesPerAddress: 120,
};

const WRITES = 'Слишком много изменений подряд. Подождите немного и попробуйте снова';
const COMMENTS = 'Слишком много комментариев подряд. Подождите минуту и попробуйте снова';
const PROBES = 'Слишком много проверок юзернейма. Подождите немного и попробуйте снова';

interface Pair {
  account: RateLimiter;
  address: RateLimiter;
}

/** Per-account and per-address ceilings on writes and probes, checked before a route does any work. */
export class RequestLimits {
  private readonly writes: Pair;
  private readonly comments: Pair;
  private readonly probes: RateLimiter;

  constructor(s: RequestLimitSettings, now: () => number = Date.now, store: HitStore = new MemoryHits()) {
    // The same address is a key for writes, comments and probes in one store, so each limiter gets
    // a scope of its own to tell its hits apart.
    const limiter = (max: number, scope: string) => new RateLimiter(max, s.windowMs, now, store, scope);
    this.writes = { account: limiter(s.writesPerAccount, 'wa'), address: limiter(s.writesPerAddress, 'wi') };
    this.comments = {
      account: limiter(s.commentsPerAccount, 'ca'),
      address: limiter(s.commentsPerAddress, 'ci'),
    };
    this.probes = limiter(s.probesPerAddress, 'pi');
  }

  async check(name: EndpointName, method: string, userId: number | null, address: string): Promise<void> {
    if (name === 'usernameAvailable' && !(await this.probes.take(address))) throw new HttpError(429, PROBES);
    // Signing out stays possible for an account that has used up its writes. The probe check has
    // to stand above this line, which lets GET and signed-out calls through.
    if (userId === null || method === 'GET' || name === 'logout') return;
    // The account goes first and `&&` stops there on a refusal, so an account over its ceiling
    // does not use up the allowance of others at its address.
    const take = async (pair: Pair) =>
      (await pair.account.take(String(userId))) && (await pair.address.take(address));
    // A comment is counted as a write as well. With the defaults, the 11th comment in a window
    // passes here as 11 of 240 and is refused below by the ceiling of 10.
    if (!(await take(this.writes))) throw new HttpError(429, WRITES);
    if (name === 'postComment' && !(await take(this.comments))) throw new HttpError(429, COMMENTS);
  }
}
