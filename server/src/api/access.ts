// Token to attendee, and the check that a request's attendee key names the token's attendee.
import type { FastifyRequest } from 'fastify';
import { attendeeOfToken } from '../db/queries/tokens.js';
import type { Db } from '../db/schema.js';
import { tokenHash } from '../security/tokens.js';
import { badRequest, forbidden, unauthorized } from './errors.js';

/** The token the request carries as "Authorization: Bearer <token>". */
export function tokenOfRequest(request: FastifyRequest): string {
  const header = request.headers.authorization;
  const match = header ? /^Bearer ([A-Za-z0-9._~+/-]{16,512}=*)$/.exec(header) : null;
  if (!match?.[1]) throw unauthorized('Log in first: this operation needs the token from "auth"');
  return match[1];
}

/** The attendee whose token the request carries. */
export async function attendeeOfRequest(db: Db, request: FastifyRequest): Promise<number> {
  const regId = await attendeeOfToken(db, tokenHash(tokenOfRequest(request)));
  if (regId === undefined) throw unauthorized('The token is not valid; log in again');
  return regId;
}

/** The registration id in an `item` key: the canonical base64 form of its decimal text. */
export function regIdFromItem(item: string): number {
  const bytes = Buffer.from(item, 'base64');
  const text = bytes.toString('latin1');
  if (bytes.toString('base64') !== item || !/^[0-9]{1,9}$/.test(text)) {
    throw badRequest('Key "item" must be the base64 form of a registration id');
  }
  return Number(text);
}

export function checkSameAttendee(tokenAttendee: number, namedAttendee: number): void {
  if (tokenAttendee !== namedAttendee) throw forbidden("The token belongs to another attendee than the request names");
}
