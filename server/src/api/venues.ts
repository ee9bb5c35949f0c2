// "venues" (the event's) and "venue" (one of the client's, by id).
import { clientHasEvents } from '../db/queries/events.js';
import { findVenue, venuesOfEvent } from '../db/queries/event-content.js';
import { notFound } from './errors.js';
import { wholeNumber } from './keys.js';
import { operation } from './operation.js';
import { int, list, obj, str } from './replies.js';

/**
 * Every member is required and none is nullable, so a venue without a phone number, say, still
 * needs a text there.
 */
const venueRecord = obj({
  venue_id: int,
  venue_name: str,
  type: str,
  add1: str,
  city: str,
  state: str,
  zip: str,
  phone: str,
});

const venues = operation({
  name: 'venues',
  method: 'GET',
  keys: { clientId: wholeNumber, eventId: wholeNumber },
  access: 'app',
  reply: obj({ data: obj({ venues: list(venueRecord) }) }),
  async handle(_keys, ctx) {
    return { data: { venues: await venuesOfEvent(ctx.db, ctx.event.event_id) } };
  },
});

/**
 * This operation takes no eventId: the venue is looked up by client, whereas "venues" goes by the
 * event in ctx.
 */
const venue = operation({
  name: 'venue',
  method: 'GET',
  keys: { clientId: wholeNumber, venueId: wholeNumber },
  access: 'app',
  reply: obj({ data: obj({ venue: venueRecord }) }),
  async handle({ clientId, venueId }, ctx) {
    // The client is checked first so that the error can tell an unknown client from an unknown
    // venue.
    if (!(await clientHasEvents(ctx.db, clientId))) throw notFound(`There is no client ${clientId} here`);
    // The client's ID goes into the lookup along with the venue's, which ties the answer to that
    // client.
    const found = await findVenue(ctx.db, clientId, venueId);
    if (!found) throw notFound(`There is no venue ${venueId} for client ${clientId}`);
    return { data: { venue: found } };
  },
});

export const venueOperations = [venues, venue];
