/*
 * Takes the token from the Authorization header and turns it into a user row. A missing or
 * malformed header and a token that matches no session both end in a 401, with different texts.
 */
import type { FastifyRequest } from 'fastify';
import type { UserRow } from '../account/repository.ts';
import type { AccountService } from '../account/service.ts';
import { HttpError, SIGN_IN_AGAIN } from './errors.ts';

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  // The scheme may be in any case, but the token is a single word: "Bearer a b" gives null.
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m?.[1] ?? null;
}

/** The signed-in user, or a 401 whose text the client reads as "sign in again". */
export async function requireUser(request: FastifyRequest, accounts: AccountService): Promise<UserRow> {
  const token = bearerToken(request);
  if (!token) throw new HttpError(401, 'Чтобы продолжить, войдите в аккаунт');
  const user = await accounts.userForToken(token);
  if (!user) throw new HttpError(401, SIGN_IN_AGAIN);
  return user;
}
