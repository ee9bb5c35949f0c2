// Up to which change time an attendee has seen the changes to their schedule: kept on the
// server, so that the attendee's devices share it and a new device does not tell them again.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('changes_seen')
    .addColumn('reg_id', 'integer', (c) => c.notNull().references('registrations.reg_id').onDelete('cascade'))
    .addColumn('event_id', 'integer', (c) => c.notNull())
    .addColumn('seen_until', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('changes_seen_pk', ['reg_id', 'event_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('changes_seen').execute();
}
