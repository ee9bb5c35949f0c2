// The changes to an attendee's own sessions, from the record that each programme import keeps.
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
