// Calendar feed addresses: one per attendee, found by the hash of its secret.
import type { Db } from '../schema.js';

export async function calendarLinkOf(db: Db, regId: number) {
  return db.selectFrom('calendar_links').select(['nonce', 'secret_hash']).where('reg_id', '=', regId).executeTakeFirst();
}

/** Sets the attendee's link, replacing any earlier one, whose address then leads nowhere. */
export async function saveCalendarLink(db: Db, regId: number, nonce: string, secretHash: string, now: number): Promise<void> {
  await db
    .insertInto('calendar_links')
    .values({ reg_id: regId, nonce, secret_hash: secretHash, created_at: now })
    .onConflict((oc) => oc.column('reg_id').doUpdateSet({ nonce, secret_hash: secretHash, created_at: now }))
    .execute();
}

/** The attendee whose link has this secret's hash. */
export async function attendeeOfCalendarSecret(db: Db, secretHash: string): Promise<number | undefined> {
  const row = await db.selectFrom('calendar_links').select('reg_id').where('secret_hash', '=', secretHash).executeTakeFirst();
  return row?.reg_id;
}
