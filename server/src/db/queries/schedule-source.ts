// The followed schedule source of the app's event: where it is, and what its last check found.
import type { Selectable, Updateable } from 'kysely';
import type { Db, ScheduleSourceTable } from '../schema.js';

export type ScheduleSource = Selectable<ScheduleSourceTable>;

export async function findSource(db: Db, eventId: number): Promise<ScheduleSource | undefined> {
  return db.selectFrom('schedule_sources').selectAll().where('event_id', '=', eventId).executeTakeFirst();
}

/** Points the event at a source, checked next at `nextCheckAt`; what an earlier source's checks found is forgotten. */
export async function saveSource(
  db: Db,
  eventId: number,
  source: { url: string; every_seconds: number; time_zone: string | null; locale: string | null },
  nextCheckAt: number,
): Promise<void> {
  const fresh = {
    ...source,
    etag: null, last_modified: null, body_hash: null, checked_at: null, outcome: null, outcome_text: null,
    changed_at: null, next_check_at: nextCheckAt, failures: 0, held_body: null, held_name: null, held_hash: null,
  };
  await db
    .insertInto('schedule_sources')
    .values({ event_id: eventId, ...fresh })
    .onConflict((oc) => oc.column('event_id').doUpdateSet(fresh))
    .execute();
}

export async function removeSource(db: Db, eventId: number): Promise<boolean> {
  const result = await db.deleteFrom('schedule_sources').where('event_id', '=', eventId).executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/** Records what a check of the source at `url` found; nothing when the event has been pointed elsewhere meanwhile. */
export async function updateSource(db: Db, eventId: number, url: string, values: Updateable<ScheduleSourceTable>): Promise<void> {
  await db.updateTable('schedule_sources').set(values).where('event_id', '=', eventId).where('url', '=', url).execute();
}

/**
 * Claims the check that is due at `dueAt` by moving it to `nextAt`: true for the one caller
 * that moved it, so that a check is never made twice, whoever else saw it due.
 */
export async function claimCheck(db: Db, eventId: number, dueAt: number, nextAt: number): Promise<boolean> {
  const result = await db
    .updateTable('schedule_sources')
    .set({ next_check_at: nextAt })
    .where('event_id', '=', eventId)
    .where('next_check_at', '=', dueAt)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
