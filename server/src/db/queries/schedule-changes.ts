// The changes to an attendee's own sessions, from the record that each programme import keeps.
import { sql } from 'kysely';
import type { Db } from '../schema.js';

/** Moved and removed sessions that the attendee had in their schedule, changed after `since` (epoch ms), oldest first. */
export async function scheduleChangesOf(db: Db, regId: number, eventId: number, since: number) {
  return db
    .selectFrom('programme_changes')
    .innerJoin('change_recipients', 'change_recipients.change_id', 'programme_changes.id')
    .select([
      'programme_changes.id',
      'programme_changes.session_id',
      'programme_changes.session_name',
      'programme_changes.kind',
      'programme_changes.old_start_at',
      'programme_changes.old_end_at',
      'programme_changes.old_room',
      'programme_changes.new_start_at',
      'programme_changes.new_end_at',
      'programme_changes.new_room',
      'programme_changes.changed_at',
      'programme_changes.programme_version',
    ])
    .where('change_recipients.reg_id', '=', regId)
    .where('programme_changes.event_id', '=', eventId)
    .where('programme_changes.changed_at', '>', since)
    .orderBy('programme_changes.changed_at')
    .orderBy('programme_changes.id')
    .limit(500)
    .execute();
}

/** The time of the latest change the attendee has seen (epoch ms), 0 when none. */
export async function changesSeenUntil(db: Db, regId: number, eventId: number): Promise<number> {
  const row = await db.selectFrom('changes_seen').select('seen_until').where('reg_id', '=', regId).where('event_id', '=', eventId).executeTakeFirst();
  return Number(row?.seen_until ?? 0);
}

/** Records that the attendee has seen the changes up to `until`; an earlier time never moves it back. */
export async function markChangesSeen(db: Db, regId: number, eventId: number, until: number): Promise<void> {
  await db
    .insertInto('changes_seen')
    .values({ reg_id: regId, event_id: eventId, seen_until: until })
    .onConflict((oc) =>
      oc.columns(['reg_id', 'event_id']).doUpdateSet({
        seen_until: sql<number>`CASE WHEN excluded.seen_until > changes_seen.seen_until THEN excluded.seen_until ELSE changes_seen.seen_until END`,
      }),
    )
    .execute();
}
