// Web Push: the attendees' subscriptions (each tied to the login that made it), the organisers'
// announcements, the outbox of messages to send, and how far the sender has turned changes and
// announcements into messages.
import { type ColumnDefinitionBuilder, type Kysely, sql } from 'kysely';
import { isPostgres } from '../engine.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // SQLite's autoincrement never hands out the id of a deleted row again. That matters because
  // push_outbox keeps subscription ids without a foreign key: a message left behind by a deleted
  // subscription cannot fall to a newer one.
  const autoId = (col: ColumnDefinitionBuilder) =>
    isPostgres(db) ? col.generatedByDefaultAsIdentity().primaryKey() : col.autoIncrement().primaryKey();
  // The endpoint is unique across all events and attendees, not per attendee, so a plain insert of
  // a known endpoint fails. No column is a foreign key: deleting a registration does not remove
  // its subscriptions by cascade.
  await db.schema
    .createTable('push_subscriptions')
    .addColumn('id', 'integer', autoId)
    .addColumn('event_id', 'integer', (c) => c.notNull())
    .addColumn('reg_id', 'integer', (c) => c.notNull())
    .addColumn('token_hash', 'text', (c) => c.notNull())
    .addColumn('endpoint', 'text', (c) => c.notNull().unique())
    .addColumn('p256dh', 'text', (c) => c.notNull())
    .addColumn('auth', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_subscriptions_reg').on('push_subscriptions').column('reg_id').execute();
  await db.schema.createIndex('push_subscriptions_token').on('push_subscriptions').column('token_hash').execute();

  await db.schema
    .createTable('announcements')
    .addColumn('id', 'integer', autoId)
    .addColumn('event_id', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('page', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('until_at', 'bigint')
    .execute();

  // Only attempts has a default; whoever queues a message must set its state, expiry and first
  // attempt time.
  await db.schema
    .createTable('push_outbox')
    .addColumn('id', 'integer', autoId)
    .addColumn('subscription_id', 'integer', (c) => c.notNull())
    /** What the message is ("changes:12", "announcement:3"): one per subscription. */
    .addColumn('message_key', 'text', (c) => c.notNull())
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('urgency', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_attempt_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // With "changes:12" queued for subscription 5, a second such row for 5 is rejected, while
  // subscription 6 can still get its own. This holds for as long as the row stays in the table,
  // whatever its state.
  await db.schema.createIndex('push_outbox_once').on('push_outbox').columns(['subscription_id', 'message_key']).unique().execute();
  // State comes first so that a query for one state can read its rows in order of next_attempt_at
  // and stop at the first that is not yet due.
  await db.schema.createIndex('push_outbox_due').on('push_outbox').columns(['state', 'next_attempt_at']).execute();

  // Both rows are inserted here, so each cursor exists from the start. If the highest change id is
  // 40, "changes" starts at 40; with no changes, max gives null and coalesce makes it 0.
  await db.schema
    .createTable('push_cursors')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('position', 'bigint', (c) => c.notNull())
    .execute();
  // Changes made before there was a sender are not sent now.
  await sql`insert into push_cursors (name, position) select 'changes', coalesce(max(id), 0) from programme_changes`.execute(db);
  // The announcements table was created above and is empty, and its generated ids start at 1, so 0
  // skips none.
  await sql`insert into push_cursors (name, position) values ('announcements', 0)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['push_cursors', 'push_outbox', 'announcements', 'push_subscriptions']) await db.schema.dropTable(table).execute();
}
