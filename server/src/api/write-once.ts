// A write sent again with the same Idempotency-Key is answered with the first answer instead
// of being done twice: the app sends a waiting write again when it never got the reply, and
// the first one may have been stored all the same. The key is claimed, the write done and its
// answer stored in one transaction, so that a write is stored with its key or not at all.
// A write refused (an error) stores nothing: it changed nothing, and is checked anew.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { claimWriteKey, findWriteReply, saveWriteReply } from '../db/queries/write-replies.js';
import type { Db } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';
import { ApiError, badRequest } from './errors.js';

/** How long a first answer is kept for repeats, at least. */
export const WRITE_REPLIES_KEPT_MS = 24 * 60 * 60_000;

const KEY_FORM = /^[\x21-\x7e]{1,255}$/;

/** The request's Idempotency-Key, if it sent one; a malformed one is refused. */
export function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const key = request.headers['idempotency-key'];
  if (key === undefined) return undefined;
  if (typeof key !== 'string' || !KEY_FORM.test(key)) {
    throw badRequest('The Idempotency-Key header must be one key of 1 to 255 visible ASCII characters');
  }
  return key;
}

export interface OnceWrite<T> {
  db: Db;
  attendee: number;
  key: string;
  /** The operation's name and its keys: what the key stands for. */
  operation: string;
  values: unknown;
  now: number;
  reply: FastifyReply;
  write(trx: Db): Promise<T>;
}

export async function writeOnce<T>(once: OnceWrite<T>): Promise<T> {
  const requestHash = createHash('sha256').update(`${once.operation}\n${JSON.stringify(once.values)}`).digest('hex');
  return inTransaction(once.db, async (trx) => {
    if (!(await claimWriteKey(trx, once.attendee, once.key, requestHash, once.now))) {
      const first = (await findWriteReply(trx, once.attendee, once.key))!;
      if (first.request_hash !== requestHash) {
        throw new ApiError(422, 'This Idempotency-Key was sent before with another write; each write needs a key of its own');
      }
      once.reply.header('idempotent-replayed', 'true');
      return JSON.parse(first.reply) as T;
    }
    const answer = await once.write(trx);
    await saveWriteReply(trx, once.attendee, once.key, JSON.stringify(answer));
    return answer;
  });
}
