// Bearer tokens and reset-link tokens: 256 random bits, handed out once and stored only
// as their SHA-256, so a copy of the database lets nobody in.
import { createHash, randomBytes } from 'node:crypto';

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
