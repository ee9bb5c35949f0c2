// The programme as an organiser's import brings it: the event's days as data, the keys
// that keep sessions and speakers the same across imports, the source texts that an
// export writes back, and the record of moved and removed sessions that attendees are
// told about. Existing databases hold only demo events, whose days are filled in here
// as the demo has always shown them.
import { type ColumnDefinitionBuilder, type Kysely, sql } from 'kysely';
import { DateTime } from 'luxon';
import { isPostgres } from '../engine.js';

// The demo's labels, as this migration first wrote them (a migration keeps its own copy).
const WEEKDAYS = ['Mon', 'Tues', 'Wed', 'Thurs', 'Fri', 'Sat', 'Sun'];
const SESSION_COLUMNS = [
  'day_number', 'source_key', 'slug', 'subtitle', 'session_type', 'language', 'abstract_source', 'description_source', 'revision', 'updated_at',
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  const pg = isPostgres(db);
  const autoId = (col: ColumnDefinitionBuilder) =>
    pg ? col.generatedByDefaultAsIdentity().primaryKey() : col.autoIncrement().primaryKey();
  const text = (col: ColumnDefinitionBuilder) => col.notNull().defaultTo('');

  await db.schema.alterTable('events').addColumn('guid', 'text').execute();
  await db.schema.alterTable('events').addColumn('acronym', 'text', text).execute();
  await db.schema.alterTable('events').addColumn('url', 'text', text).execute();

  await db.schema
    .createTable('event_days')
    .addColumn('event_id', 'integer', (c) => c.notNull().references('events.event_id').onDelete('cascade'))
    .addColumn('day_number', 'integer', (c) => c.notNull())
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('label', 'text', (c) => c.notNull())
    .addColumn('has_tab', 'integer', (c) => c.notNull())
    .addColumn('row_form', 'text', (c) => c.notNull())
    .addColumn('starts_at', 'text', (c) => c.notNull())
    .addColumn('ends_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('event_days_pk', ['event_id', 'day_number'])
    .execute();

  // SQLite adds one column per statement.
  const sessionColumns: [(typeof SESSION_COLUMNS)[number], 'text' | 'integer' | 'bigint', (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder][] = [
    ['day_number', 'integer', (c) => c.notNull().defaultTo(0)],
    ['source_key', 'text', (c) => c],
    ['slug', 'text', text],
    ['subtitle', 'text', text],
    ['session_type', 'text', text],
    ['language', 'text', text],
    ['abstract_source', 'text', text],
    ['description_source', 'text', text],
    ['revision', 'integer', (c) => c.notNull().defaultTo(0)],
    ['updated_at', 'bigint', (c) => c.notNull().defaultTo(0)],
  ];
  for (const [name, type, build] of sessionColumns) {
    await db.schema.alterTable('sessions').addColumn(name, type, build).execute();
  }
  await db.schema.alterTable('speakers').addColumn('source_key', 'text').execute();
  await db.schema.createIndex('sessions_source_key').on('sessions').columns(['event_id', 'source_key']).execute();
  await db.schema.createIndex('speakers_source_key').on('speakers').columns(['event_id', 'source_key']).execute();

  await db.schema
    .createTable('programme_changes')
    .addColumn('id', 'integer', autoId)
    .addColumn('event_id', 'integer', (c) => c.notNull().references('events.event_id').onDelete('cascade'))
    // Not a reference: a removed session's row is gone, its record stays.
    .addColumn('session_id', 'integer', (c) => c.notNull())
    .addColumn('session_name', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('old_start_at', 'text', (c) => c.notNull())
    .addColumn('old_end_at', 'text', (c) => c.notNull())
    .addColumn('old_room', 'text', (c) => c.notNull())
    .addColumn('new_start_at', 'text')
    .addColumn('new_end_at', 'text')
    .addColumn('new_room', 'text')
    .addColumn('changed_at', 'bigint', (c) => c.notNull())
    .addColumn('programme_version', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('programme_changes_event').on('programme_changes').columns(['event_id', 'changed_at']).execute();

  // Who had the session in their schedule when it changed: a removed session's schedule
  // entries go with it, and its notice must still reach them.
  await db.schema
    .createTable('change_recipients')
    .addColumn('change_id', 'integer', (c) => c.notNull().references('programme_changes.id').onDelete('cascade'))
    .addColumn('reg_id', 'integer', (c) => c.notNull().references('registrations.reg_id').onDelete('cascade'))
    .addPrimaryKeyConstraint('change_recipients_pk', ['change_id', 'reg_id'])
    .execute();
  await db.schema.createIndex('change_recipients_reg').on('change_recipients').columns(['reg_id', 'change_id']).execute();

  // Fill in the days and the sessions' day numbers of the events that exist.
  const events = await sql<{ event_id: number; first_day: string; day_count: number }>`
    select event_id, first_day, day_count from events`.execute(db);
  for (const event of events.rows) {
    for (let day = 1; day <= event.day_count; day++) {
      const date = addDays(event.first_day, day - 1);
      const next = addDays(event.first_day, day);
      const label = WEEKDAYS[DateTime.fromISO(date, { zone: 'UTC' }).weekday - 1]!;
      const demoTab = day <= 2;
      await sql`insert into event_days (event_id, day_number, date, label, has_tab, row_form, starts_at, ends_at)
        values (${event.event_id}, ${day}, ${date}, ${label}, ${demoTab ? 1 : 0}, ${demoTab ? 'session' : 'course'},
                ${`${date}T00:00:00`}, ${`${next}T00:00:00`})`.execute(db);
      await sql`update sessions set day_number = ${day}
        where event_id = ${event.event_id} and start_at >= ${`${date}T00:00:00`} and start_at < ${`${next}T00:00:00`}`.execute(db);
    }
  }
  await db.schema
    .createIndex('sessions_day_programme')
    .on('sessions')
    .columns(['event_id', 'day_number', 'start_at', 'room', 'session_name', 'session_id'])
    .execute();
}

function addDays(date: string, days: number): string {
  return DateTime.fromISO(date, { zone: 'UTC' }).plus({ days }).toISODate()!;
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('sessions_day_programme').execute();
  await db.schema.dropTable('change_recipients').execute();
  await db.schema.dropTable('programme_changes').execute();
  await db.schema.dropIndex('speakers_source_key').execute();
  await db.schema.dropIndex('sessions_source_key').execute();
  await db.schema.alterTable('speakers').dropColumn('source_key').execute();
  for (const name of SESSION_COLUMNS) await db.schema.alterTable('sessions').dropColumn(name).execute();
  await db.schema.dropTable('event_days').execute();
  for (const name of ['guid', 'acronym', 'url']) await db.schema.alterTable('events').dropColumn(name).execute();
}
