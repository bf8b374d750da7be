import { createHash, randomBytes } from 'node:crypto';

export const TOKEN_LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;

export const newToken = () => randomBytes(32).toString('base64url');

/** Only this digest is stored, so a leaked database holds no usable session. */
export const tokenDigest = (token: string) => createHash('sha256').update(token).digest('hex');
