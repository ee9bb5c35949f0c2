// Calendar feed secrets: 256 bits, an HMAC of a random nonce under the server's calendar
// key. The database keeps the nonce and the secret's SHA-256; the address can be shown again
// from the nonce, yet neither a copy of the database nor of the nonces gives it without the key.
import { createHmac, randomBytes } from 'node:crypto';

export function newNonce(): string {
  return randomBytes(16).toString('base64url');
}

export function calendarSecret(calendarKey: string, regId: number, nonce: string): string {
  return createHmac('sha256', Buffer.from(calendarKey, 'hex')).update(`${regId}:${nonce}`).digest('base64url');
}

/** What an address's secret looks like; anything else is not looked up at all. */
export const CALENDAR_SECRET = /^[A-Za-z0-9_-]{43}$/;
