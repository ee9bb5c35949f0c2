// The event's identity and content as data: its names, pictures, colour, links and directory
// rule; the venue screen's venues with their pictures and texts; the content pages; and each
// attendee's own choice about the directory.
import { type Kysely, sql } from 'kysely';
import { DEMO_IDENTITY, EVENT } from '../../demo/content.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('event_identity')
    .addColumn('event_id', 'integer', (c) => c.primaryKey().references('events.event_id').onDelete('cascade'))
    // Empty texts mean "not given": the name then comes from the programme, the dates from its days.
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('short_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tagline', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('first_day', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('last_day', 'text', (c) => c.notNull().defaultTo(''))
    // JSON: the converted pictures' addresses by size; empty for none.
    .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('banner', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('colour', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contrast_colour', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mail_from_name', 'text', (c) => c.notNull().defaultTo(''))
    // A BCP 47 tag ("en-US", "de-DE"): how the app writes the event's dates and times.
    .addColumn('locale', 'text', (c) => c.notNull().defaultTo('en-US'))
    // JSON object: link name → address.
    .addColumn('links', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('directory', 'text', (c) => c.notNull().defaultTo('opt-out'))
    // JSON: the dashboard's tiles and slides; empty for the standard tiles and no slides.
    .addColumn('dashboard', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('demo', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('content_pages')
    .addColumn('event_id', 'integer', (c) => c.notNull().references('events.event_id').onDelete('cascade'))
    // The page's address segment: "about", "tell-friends".
    .addColumn('segment', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('html', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('content_pages_pk', ['event_id', 'segment'])
    .execute();

  // 0 keeps a venue off the venue screen (the client's other venues); others show in this order.
  await db.schema.alterTable('venues').addColumn('screen_position', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('venues').addColumn('description', 'text', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('venues').addColumn('picture', 'text', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('venues').addColumn('link', 'text', (c) => c.notNull().defaultTo('')).execute();

  // Null: the attendee has not chosen, and the event's rule decides.
  await db.schema.alterTable('registrations').addColumn('directory_listed', 'integer').execute();

  // Events from before: the demo keeps its look and its venue screen; every event keeps the
  // directory as it was (everyone listed).
  const events = await sql<{ event_id: number; name: string; guid: string | null }>`select event_id, name, guid from events`.execute(db);
  for (const event of events.rows) {
    const demo = event.event_id === EVENT.eventId && event.guid === null && event.name === EVENT.name;
    const values = demo ? { event_id: event.event_id, ...DEMO_IDENTITY } : { event_id: event.event_id, directory: 'opt-out' };
    await (db as Kysely<any>).insertInto('event_identity').values(values).execute();
    if (demo) await (db as Kysely<any>).updateTable('venues').set({ screen_position: 1 }).where('venue_id', '=', 80).where('event_id', '=', event.event_id).execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('registrations').dropColumn('directory_listed').execute();
  for (const column of ['link', 'picture', 'description', 'screen_position']) {
    await db.schema.alterTable('venues').dropColumn(column).execute();
  }
  await db.schema.dropTable('content_pages').execute();
  await db.schema.dropTable('event_identity').execute();
}
