// The address of each attendee's calendar feed. Calendar apps cannot send a token, so the
// address carries a secret: derived from the server's calendar key and a random nonce, and
// stored only as its SHA-256, so that a copy of the database reveals no address.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('calendar_links')
    .addColumn('reg_id', 'integer', (c) => c.primaryKey().references('registrations.reg_id').onDelete('cascade'))
    .addColumn('nonce', 'text', (c) => c.notNull())
    .addColumn('secret_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('calendar_links').execute();
}
