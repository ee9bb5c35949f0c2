// The rooms in the order the schedule file lists them, and the tracks with the colour it
// gives them: what the programme's filter and timetable show beside the sessions' own names.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('event_rooms')
    .addColumn('event_id', 'integer', (c) => c.notNull().references('events.event_id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('event_rooms_pkey', ['event_id', 'name'])
    .execute();
  await db.schema
    .createTable('event_tracks')
    .addColumn('event_id', 'integer', (c) => c.notNull().references('events.event_id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('color', 'text')
    .addPrimaryKeyConstraint('event_tracks_pkey', ['event_id', 'name'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('event_tracks').execute();
  await db.schema.dropTable('event_rooms').execute();
}
