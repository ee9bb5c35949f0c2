// One-time links for choosing a new password, by their hashes.
import type { Db } from '../schema.js';

export async function savePasswordReset(db: Db, regId: number, tokenHash: string, expiresAt: number): Promise<void> {
  await db.insertInto('password_resets').values({ token_hash: tokenHash, reg_id: regId, expires_at: expiresAt }).execute();
}

/** Uses up a reset link: the attendee it was for, if it exists and has not expired. */
export async function takePasswordReset(db: Db, tokenHash: string, now: number): Promise<number | undefined> {
  const row = await db.deleteFrom('password_resets').where('token_hash', '=', tokenHash).returning(['reg_id', 'expires_at']).executeTakeFirst();
  return row && row.expires_at > now ? row.reg_id : undefined;
}

export async function findPasswordReset(db: Db, tokenHash: string, now: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('password_resets')
    .select('reg_id')
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row?.reg_id;
}

/** Every pending link of an attendee, once a password has been set. */
export async function dropPasswordResetsOf(db: Db, regId: number): Promise<void> {
  await db.deleteFrom('password_resets').where('reg_id', '=', regId).execute();
}
