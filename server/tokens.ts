import { createHash, randomBytes } from 'node:crypto';

/** Tokens are handed out once and kept only as hashes, so a copy of the database logs nobody in. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
