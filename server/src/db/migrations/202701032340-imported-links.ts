// What a schedule file says of its sessions, rooms and conference beyond the programme itself,
// kept so that the exports give it back: each session's own page, feedback and origin
// addresses and its links, each room's guid, the conference's logo.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const column of ['url', 'feedback_url', 'origin_url']) {
    await db.schema.alterTable('sessions').addColumn(column, 'text', (c) => c.notNull().defaultTo('')).execute();
  }
  // JSON: [{"url": …, "title": …}, …].
  await db.schema.alterTable('sessions').addColumn('links', 'text', (c) => c.notNull().defaultTo('[]')).execute();
  await db.schema.alterTable('event_rooms').addColumn('guid', 'text').execute();
  await db.schema.alterTable('events').addColumn('logo_url', 'text', (c) => c.notNull().defaultTo('')).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('events').dropColumn('logo_url').execute();
  await db.schema.alterTable('event_rooms').dropColumn('guid').execute();
  for (const column of ['links', 'origin_url', 'feedback_url', 'url']) await db.schema.alterTable('sessions').dropColumn(column).execute();
}
