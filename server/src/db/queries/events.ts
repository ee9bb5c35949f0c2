import type { Db } from '../schema.js';

export async function findEvent(db: Db, eventId: number) {
  return db.selectFrom('events').selectAll().where('event_id', '=', eventId).executeTakeFirst();
}

export async function eventsAtLocation(db: Db, locationId: number) {
  return db.selectFrom('events').selectAll().where('location_id', '=', locationId).execute();
}

export async function clientHasEvents(db: Db, clientId: number): Promise<boolean> {
  const row = await db.selectFrom('events').select('event_id').where('client_id', '=', clientId).executeTakeFirst();
  return row !== undefined;
}
