// What the organiser publishes: dashboard blocks, sponsors, venues, information entries and documents.
import type { Db } from '../schema.js';

/**
 * No order is asked for, so callers must not rely on the one the rows arrive in.
 */
export async function dashboardBlocks(db: Db, eventId: number) {
  return db.selectFrom('dashboard_blocks').selectAll().where('event_id', '=', eventId).execute();
}

/**
 * Rows sharing a position fall back to id, which keeps the list in the same order from one call to
 * the next.
 */
export async function listSponsors(db: Db, eventId: number) {
  return db
    .selectFrom('sponsors')
    .select(['id', 'name', 'level', 'description', 'image', 'url'])
    .where('event_id', '=', eventId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/**
 * The event is matched along with the id, so a sponsor of another event comes back as undefined,
 * just like an id that does not exist.
 */
export async function findSponsor(db: Db, eventId: number, sponsorId: number) {
  return db
    .selectFrom('sponsors')
    .select(['id', 'name', 'level', 'description', 'image', 'url'])
    .where('event_id', '=', eventId)
    .where('id', '=', sponsorId)
    .executeTakeFirst();
}

/**
 * Shared by both venue queries so that their rows have the same shape; `as const` keeps the
 * literal names Kysely needs to type the result.
 */
const venueColumns = ['venue_id', 'venue_name', 'type', 'add1', 'city', 'state', 'zip', 'phone'] as const;

export async function venuesOfEvent(db: Db, eventId: number) {
  return db.selectFrom('venues').select(venueColumns).where('event_id', '=', eventId).orderBy('venue_id').execute();
}

/**
 * Scoped by client rather than by event: a venue of any of the client's events is found, unlike in
 * venuesOfEvent.
 */
export async function findVenue(db: Db, clientId: number, venueId: number) {
  return db
    .selectFrom('venues')
    .select(venueColumns)
    .where('client_id', '=', clientId)
    .where('venue_id', '=', venueId)
    .executeTakeFirst();
}

export async function infoEntries(db: Db, eventId: number) {
  return db
    .selectFrom('info_entries')
    .select(['id', 'title', 'description'])
    .where('event_id', '=', eventId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

export async function documentsOf(db: Db, eventId: number) {
  return db
    .selectFrom('documents')
    .select(['id', 'title', 'description', 'path'])
    .where('event_id', '=', eventId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}
