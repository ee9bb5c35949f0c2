// Token to attendee, and the check that a request's attendee key names the token's attendee
// (keys.ts parses that key to a registration id).
import type { FastifyRequest } from 'fastify';
import { attendeeOfToken } from '../db/queries/tokens.js';
import type { Db } from '../db/schema.js';
import { tokenHash } from '../security/tokens.js';
import { forbidden, unauthorized } from './errors.js';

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

export function checkSameAttendee(tokenAttendee: number, namedAttendee: number): void {
  if (tokenAttendee !== namedAttendee) throw forbidden("The token belongs to another attendee than the request names");
}
