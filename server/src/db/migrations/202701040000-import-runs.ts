// One row per import of the programme that reached the database (from the command line; later
// from following a published source), with its outcome: what the metrics count.
import { type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import { isPostgres } from '../engine.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  const autoId = (col: ColumnDefinitionBuilder) =>
    isPostgres(db) ? col.generatedByDefaultAsIdentity().primaryKey() : col.autoIncrement().primaryKey();
  await db.schema
    .createTable('import_runs')
    .addColumn('id', 'integer', autoId)
    .addColumn('event_id', 'integer', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('outcome', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('import_runs').execute();
}
