// The initial schema. Written against Kysely<unknown> so that it never depends on
// today's types; the same file runs on SQLite and PostgreSQL, and the few places where
// the engines differ (auto-increment ids, byte columns, text order, the search index)
// ask the engine.
import { type ColumnDefinitionBuilder, type Kysely, sql } from 'kysely';
import { isPostgres } from '../engine.js';

/**
 * Builds the schema in dependency order, since a foreign key needs its target: events first, then
 * registrations and sessions, then the tables that link them. The search index comes last because
 * it is built on sessions; PostgreSQL maintains its own, while SQLite's is kept in step by
 * triggers. Both directions ask the engine first, and down removes the tables in reverse. Later
 * migrations alter these objects by name, sessions_search and session_search among them.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const pg = isPostgres(db);
  // Byte order for sortable texts on both engines, so that windows agree between them.
  const ordered = (col: ColumnDefinitionBuilder) => (pg ? col.modifyEnd(sql`collate "C"`) : col).notNull();
  // PostgreSQL's "by default" identity accepts an explicit id but does not advance its sequence
  // for it. SQLite's autoincrement never hands out a deleted row's id again, and works only on a
  // column declared exactly integer.
  const autoId = (col: ColumnDefinitionBuilder) =>
    pg ? col.generatedByDefaultAsIdentity().primaryKey() : col.autoIncrement().primaryKey();

  // The ids come from the caller, not from autoId. Migration 0002 expands first_day and day_count
  // into dates: 2024-05-01 with a count of 3 gives May 1, 2 and 3.
  await db.schema
    .createTable('events')
    .addColumn('event_id', 'integer', (c) => c.primaryKey())
    .addColumn('client_id', 'integer', (c) => c.notNull())
    .addColumn('location_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('time_zone', 'text', (c) => c.notNull())
    .addColumn('first_day', 'text', (c) => c.notNull())
    .addColumn('day_count', 'integer', (c) => c.notNull())
    .addColumn('programme_version', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema.createIndex('events_location').on('events').column('location_id').execute();

  // Only password_hash may be null, so a registration can exist without a password. The event
  // reference has no cascade: an event that still has registrations cannot be deleted.
  await db.schema
    .createTable('registrations')
    .addColumn('reg_id', 'integer', (c) => c.primaryKey())
    .addColumn('event_id', 'integer', (c) => c.notNull().references('events.event_id'))
    .addColumn('first_name', 'text', (c) => c.notNull())
    .addColumn('last_name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('cell_phone', 'text', (c) => c.notNull())
    .addColumn('company', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sort_name', 'text', ordered)
    .addColumn('search_text', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text')
    .execute();
  // With event_id fixed, rows come out by sort_name, and reg_id settles equal names, so a window
  // can resume after an exact pair. In byte order 'Z' (0x5A) precedes 'a' (0x61).
  await db.schema
    .createIndex('registrations_directory')
    .on('registrations')
    .columns(['event_id', 'sort_name', 'reg_id'])
    .execute();

  // A registration may hold several tokens, and they go when it is deleted. Epoch milliseconds
  // such as 1700000000000 exceed a 32-bit integer's 2147483647, hence bigint.
  await db.schema
    .createTable('auth_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('reg_id', 'integer', (c) => c.notNull().references('registrations.reg_id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('auth_tokens_reg').on('auth_tokens').columns(['reg_id', 'created_at']).execute();

  // The subject is plain text without a reference, so attempts can be counted for one that matches
  // no registration. The generated id keeps otherwise identical rows apart.
  await db.schema
    .createTable('attempts')
    .addColumn('id', 'integer', autoId)
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  // The two columns compared for equality come before the time range. With the time first, a count
  // would read every subject's rows in that span.
  await db.schema.createIndex('attempts_lookup').on('attempts').columns(['action', 'subject', 'at']).execute();

  // The database does not enforce expires_at; a query has to compare it with the current time.
  await db.schema
    .createTable('password_resets')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('reg_id', 'integer', (c) => c.notNull().references('registrations.reg_id').onDelete('cascade'))
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();

  // Times are texts that must share one fixed-width ISO form, because 0002 compares them as
  // strings: '2024-05-01T09:30:00' sorts before '2024-05-02T00:00:00'. The integer primary key is
  // also SQLite's rowid, which ties a session to its search entry.
  await db.schema
    .createTable('sessions')
    .addColumn('session_id', 'integer', (c) => c.primaryKey())
    .addColumn('event_id', 'integer', (c) => c.notNull().references('events.event_id'))
    .addColumn('is_agenda', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('event_number', 'text')
    .addColumn('session_name', 'text', ordered)
    .addColumn('room', 'text', ordered)
    .addColumn('track_name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('start_at', 'text', ordered)
    .addColumn('end_at', 'text', (c) => c.notNull())
    .addColumn('standard_rate_cents', 'integer')
    .addColumn('search_text', 'text', (c) => c.notNull())
    .execute();
  // Serves a day's windows in their order without sorting, and "what's on" by start.
  await db.schema
    .createIndex('sessions_programme')
    .on('sessions')
    .columns(['event_id', 'start_at', 'room', 'session_name', 'session_id'])
    .execute();

  await db.schema
    .createTable('speakers')
    .addColumn('speaker_id', 'integer', (c) => c.primaryKey())
    .addColumn('event_id', 'integer', (c) => c.notNull().references('events.event_id'))
    .addColumn('first_name', 'text', ordered)
    .addColumn('last_name', 'text', ordered)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('company', 'text', (c) => c.notNull())
    .addColumn('bio', 'text', (c) => c.notNull())
    .execute();

  // The pair as key refuses the same speaker twice in one session. Deleting either side removes
  // the link and leaves the other side.
  await db.schema
    .createTable('session_speakers')
    .addColumn('session_id', 'integer', (c) => c.notNull().references('sessions.session_id').onDelete('cascade'))
    .addColumn('speaker_id', 'integer', (c) => c.notNull().references('speakers.speaker_id').onDelete('cascade'))
    .addPrimaryKeyConstraint('session_speakers_pk', ['session_id', 'speaker_id'])
    .execute();
  // The primary key starts with session_id and cannot serve a lookup by speaker; this index does,
  // also for the cascade when a speaker is deleted.
  await db.schema.createIndex('session_speakers_speaker').on('session_speakers').column('speaker_id').execute();

  // Adding the same session twice conflicts on the key, which also finds one registration's
  // entries by its leading column.
  await db.schema
    .createTable('schedule_entries')
    .addColumn('reg_id', 'integer', (c) => c.notNull().references('registrations.reg_id').onDelete('cascade'))
    .addColumn('session_id', 'integer', (c) => c.notNull().references('sessions.session_id').onDelete('cascade'))
    .addColumn('added_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('schedule_entries_pk', ['reg_id', 'session_id'])
    .execute();

  await db.schema
    .createTable('notes')
    .addColumn('id', 'integer', autoId)
    .addColumn('reg_id', 'integer', (c) => c.notNull().references('registrations.reg_id').onDelete('cascade'))
    .addColumn('note', 'text', (c) => c.notNull())
    .addColumn('note_type', 'text', (c) => c.notNull())
    .addColumn('created_date', 'text', (c) => c.notNull())
    .addColumn('updated_date', 'text')
    .execute();
  // Notes with an equal created_date have no fixed order unless a query adds the id.
  await db.schema.createIndex('notes_reg').on('notes').columns(['reg_id', 'created_date']).execute();

  // Booth numbers are text, so 'A12' fits, but '10' sorts before '9'.
  await db.schema
    .createTable('exhibitors')
    .addColumn('exhib_id', 'integer', (c) => c.primaryKey())
    .addColumn('event_id', 'integer', (c) => c.notNull().references('events.event_id'))
    .addColumn('exhibitor', 'text', ordered)
    .addColumn('booth_number', 'text', (c) => c.notNull())
    .addColumn('web_url', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('favorite_exhibitors')
    .addColumn('reg_id', 'integer', (c) => c.notNull().references('registrations.reg_id').onDelete('cascade'))
    .addColumn('exhib_id', 'integer', (c) => c.notNull().references('exhibitors.exhib_id').onDelete('cascade'))
    .addPrimaryKeyConstraint('favorite_exhibitors_pk', ['reg_id', 'exhib_id'])
    .execute();

  // Positions are not unique within an event, so a stable order needs a second sort column.
  await db.schema
    .createTable('sponsors')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('event_id', 'integer', (c) => c.notNull().references('events.event_id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('level', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  // As text, a zip such as '02110' keeps its leading zero.
  await db.schema
    .createTable('venues')
    .addColumn('venue_id', 'integer', (c) => c.primaryKey())
    .addColumn('client_id', 'integer', (c) => c.notNull())
    .addColumn('event_id', 'integer', (c) => c.notNull().references('events.event_id'))
    .addColumn('venue_name', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('add1', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('zip', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('info_entries')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('event_id', 'integer', (c) => c.notNull().references('events.event_id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  // The path is not a foreign key to assets, so a document is accepted even when no asset has that
  // path.
  await db.schema
    .createTable('documents')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('event_id', 'integer', (c) => c.notNull().references('events.event_id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('dashboard_blocks')
    .addColumn('event_id', 'integer', (c) => c.notNull().references('events.event_id'))
    .addColumn('block', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('internallink', 'integer', (c) => c.notNull())
    .addColumn('externallink', 'integer', (c) => c.notNull())
    .addColumn('button_text', 'text', (c) => c.notNull())
    .addColumn('button_link', 'text', (c) => c.notNull())
    .addColumn('img_path', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('dashboard_blocks_pk', ['event_id', 'block'])
    .execute();

  // The path alone is the key, so events share one namespace: two of them cannot hold different
  // content under the same path.
  await db.schema
    .createTable('assets')
    .addColumn('path', 'text', (c) => c.primaryKey())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('content', pg ? 'bytea' : 'blob', (c) => c.notNull())
    .addColumn('etag', 'text', (c) => c.notNull())
    .execute();

  // The session search index: trigrams of the folded search text, so that a term matches
  // anywhere inside a word and the search never scans the programme.
  if (pg) {
    // Must run before the index, whose gin_trgm_ops operator class belongs to this extension. The
    // down step leaves the extension installed.
    await sql`create extension if not exists pg_trgm`.execute(db);
    await sql`create index sessions_search on sessions using gin (search_text gin_trgm_ops)`.execute(db);
  } else {
    // The index stores no copy of the text and reads it from sessions by session_id. 'hall' is
    // indexed as 'hal' and 'all'; a term shorter than three characters yields no trigram to look
    // up.
    await sql`create virtual table session_search using fts5(
      search_text, content='sessions', content_rowid='session_id', tokenize='trigram')`.execute(db);
    // An external-content index follows its table through triggers.
    await sql`create trigger sessions_search_insert after insert on sessions begin
      insert into session_search(rowid, search_text) values (new.session_id, new.search_text);
    end`.execute(db);
    // The row is already gone here, so FTS5 cannot look up its text. The 'delete' command, written
    // to the column named after the table, takes the old values instead; they must equal what was
    // indexed, or the index is left inconsistent.
    await sql`create trigger sessions_search_delete after delete on sessions begin
      insert into session_search(session_search, rowid, search_text) values ('delete', old.session_id, old.search_text);
    end`.execute(db);
    // Fires only when an update sets search_text, so a mere change of room leaves the index alone.
    // The old entry must go first: from 'hall' to 'hold', 'hal' and 'all' are removed, then 'hol'
    // and 'old' added.
    await sql`create trigger sessions_search_update after update of search_text on sessions begin
      insert into session_search(session_search, rowid, search_text) values ('delete', old.session_id, old.search_text);
      insert into session_search(rowid, search_text) values (new.session_id, new.search_text);
    end`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The virtual table is separate from sessions and needs its own drop, which takes its internal
  // tables along. The triggers go with sessions, as does PostgreSQL's index.
  if (!isPostgres(db)) await sql`drop table if exists session_search`.execute(db);
  // Referencing tables stand before the tables they reference, because PostgreSQL refuses to drop
  // one that a foreign key still points to; hence events comes last.
  for (const table of [
    'assets', 'dashboard_blocks', 'documents', 'info_entries', 'venues', 'sponsors', 'favorite_exhibitors',
    'exhibitors', 'notes', 'schedule_entries', 'session_speakers', 'speakers', 'sessions', 'password_resets',
    'attempts', 'auth_tokens', 'registrations', 'events',
  ]) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
