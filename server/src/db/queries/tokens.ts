// Login tokens, by their hashes.
import type { Db } from '../schema.js';
import { inTransaction } from '../transaction.js';
import { dropSubscriptionsOf, dropSubscriptionsOfTokens } from './push.js';

/** How many logins an attendee may keep at once; older tokens are dropped. */
const TOKENS_KEPT = 20;

export async function saveToken(db: Db, regId: number, tokenHash: string, now: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.insertInto('auth_tokens').values({ token_hash: tokenHash, reg_id: regId, created_at: now }).execute();
    const kept = await trx
      .selectFrom('auth_tokens')
      .select('token_hash')
      .where('reg_id', '=', regId)
      .orderBy('created_at', 'desc')
      .orderBy('token_hash')
      .limit(TOKENS_KEPT)
      .execute();
    const retired = await trx
      .deleteFrom('auth_tokens')
      .where('reg_id', '=', regId)
      .where('token_hash', 'not in', kept.map((k) => k.token_hash))
      .returning('token_hash')
      .execute();
    // A retired login's browser is no longer told anything.
    await dropSubscriptionsOfTokens(trx, retired.map((r) => r.token_hash));
  });
}

/**
 * Undefined when no token has this hash.
 */
export async function attendeeOfToken(db: Db, tokenHash: string): Promise<number | undefined> {
  const row = await db.selectFrom('auth_tokens').select('reg_id').where('token_hash', '=', tokenHash).executeTakeFirst();
  return row?.reg_id;
}

/**
 * Ends every login of an attendee, on every device, and retires the calendar feed's address
 * with them: whoever held a login may have kept the address. The next "calendar-link" makes a new one.
 */
export async function endLoginsOf(db: Db, regId: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('auth_tokens').where('reg_id', '=', regId).execute();
    await trx.deleteFrom('calendar_links').where('reg_id', '=', regId).execute();
    await dropSubscriptionsOf(trx, regId);
  });
}

/** Ends one login, and the push subscriptions made under it. */
export async function dropToken(db: Db, tokenHash: string): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('auth_tokens').where('token_hash', '=', tokenHash).execute();
    await dropSubscriptionsOfTokens(trx, [tokenHash]);
  });
}
