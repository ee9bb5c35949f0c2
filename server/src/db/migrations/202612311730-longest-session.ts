// The longest session of each event, in minutes on the clock face: what "whats-on" looks back
// by, so that it finds a session of any length that runs now while reading only the sessions
// that started within that span. Kept by the programme's write path from here on.
import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../engine.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('events').addColumn('longest_session_minutes', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  const minutes = isPostgres(db)
    ? sql`ceil(extract(epoch from (s.end_at::timestamp - s.start_at::timestamp)) / 60)`
    // A minute over at most, which a bound can take.
    : sql`cast((julianday(s.end_at) - julianday(s.start_at)) * 1440 + 1 as integer)`;
  await sql`update events set longest_session_minutes = coalesce(
    (select max(${minutes}) from sessions s where s.event_id = events.event_id), 0)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('events').dropColumn('longest_session_minutes').execute();
}
