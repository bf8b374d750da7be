import type { EndpointName } from '@qiro/contract';
import { RateLimiter } from '../account/rate-limit.ts';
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

  constructor(s: RequestLimitSettings, now: () => number = Date.now) {
    const limiter = (max: number) => new RateLimiter(max, s.windowMs, now);
    this.writes = { account: limiter(s.writesPerAccount), address: limiter(s.writesPerAddress) };
    this.comments = { account: limiter(s.commentsPerAccount), address: limiter(s.commentsPerAddress) };
    this.probes = limiter(s.probesPerAddress);
  }

  check(name: EndpointName, method: string, userId: number | null, address: string): void {
    if (name === 'usernameAvailable' && !this.probes.take(address)) throw new HttpError(429, PROBES);
    if (userId === null || method === 'GET' || name === 'logout') return;
    const take = (pair: Pair) => pair.account.take(String(userId)) && pair.address.take(address);
    if (!take(this.writes)) throw new HttpError(429, WRITES);
    if (name === 'postComment' && !take(this.comments)) throw new HttpError(429, COMMENTS);
  }
}
