// The followed schedule source (the organisers' published export, fetched by the server) and
// the leases by which one server process of several does a shared job.
import type { Kysely } from 'kysely';
import { isPostgres } from '../engine.js';

/**
 * Column types are shared by both engines except held_body, whose raw bytes need bytea on
 * PostgreSQL and blob on SQLite.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const pg = isPostgres(db);
  // The primary key on event_id allows one source per event. It is not a foreign key, so deleting
  // an event leaves its row here. next_check_at has no default, so every insert must give it,
  // while the columns about the last check may stay null.
  await db.schema
    .createTable('schedule_sources')
    .addColumn('event_id', 'integer', (c) => c.primaryKey())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('every_seconds', 'integer', (c) => c.notNull())
    .addColumn('time_zone', 'text')
    .addColumn('locale', 'text')
    .addColumn('etag', 'text')
    .addColumn('last_modified', 'text')
    .addColumn('body_hash', 'text')
    .addColumn('checked_at', 'bigint')
    .addColumn('outcome', 'text')
    .addColumn('outcome_text', 'text')
    .addColumn('changed_at', 'bigint')
    .addColumn('next_check_at', 'bigint', (c) => c.notNull())
    .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('held_body', pg ? 'bytea' : 'blob')
    .addColumn('held_name', 'text')
    .addColumn('held_hash', 'text')
    .execute();
  // The key on name lets one row exist per job: of two plain inserts for the same name, the second
  // fails.
  await db.schema
    .createTable('leases')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('holder', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
}

/**
 * Neither table references the other, so the drops could run in either order.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('leases').execute();
  await db.schema.dropTable('schedule_sources').execute();
}
