// The first answers to writes sent with an Idempotency-Key, per attendee and key.
import type { Db } from '../schema.js';

/**
 * Claims the key for this write: true when it was free. Run in the write's transaction, a
 * second request with the same key waits here until the first has ended (PostgreSQL's unique
 * index, SQLite's write lock), then finds the key taken, with the first one's answer stored.
 */
export async function claimWriteKey(db: Db, regId: number, key: string, requestHash: string, now: number): Promise<boolean> {
  const result = await db
    .insertInto('write_replies')
    .values({ reg_id: regId, idempotency_key: key, request_hash: requestHash, reply: '', created_at: now })
    .onConflict((oc) => oc.columns(['reg_id', 'idempotency_key']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function saveWriteReply(db: Db, regId: number, key: string, reply: string): Promise<void> {
  await db.updateTable('write_replies').set({ reply }).where('reg_id', '=', regId).where('idempotency_key', '=', key).execute();
}

export async function findWriteReply(db: Db, regId: number, key: string): Promise<{ request_hash: string; reply: string } | undefined> {
  return db
    .selectFrom('write_replies')
    .select(['request_hash', 'reply'])
    .where('reg_id', '=', regId)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
}

export async function pruneWriteReplies(db: Db, before: number): Promise<void> {
  await db.deleteFrom('write_replies').where('created_at', '<', before).execute();
}
