// The first answer to each write an attendee sent with an Idempotency-Key, so that the same
// write sent again (the app's retry of a reply it never got) is answered, not done again.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('write_replies')
    .addColumn('reg_id', 'integer', (c) => c.notNull().references('registrations.reg_id').onDelete('cascade'))
    .addColumn('idempotency_key', 'text', (c) => c.notNull())
    // SHA-256 of the operation and its keys: a key used again for another write is refused.
    .addColumn('request_hash', 'text', (c) => c.notNull())
    .addColumn('reply', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('write_replies_pk', ['reg_id', 'idempotency_key'])
    .execute();
  await db.schema.createIndex('write_replies_created_at').on('write_replies').column('created_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('write_replies').execute();
}
