import { createHash, randomBytes } from 'node:crypto';

/** A session ends after this long unused; every use moves the end out again. */
export const TOKEN_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
// Renewal writes at most this often per session, so reads do not each become a write.
export const TOKEN_RENEW_STEP_MS = 60 * 60 * 1000;

export const newToken = () => randomBytes(32).toString('base64url');

/** Only this digest is stored, so a leaked database holds no usable session. */
export const tokenDigest = (token: string) => createHash('sha256').update(token).digest('hex');
