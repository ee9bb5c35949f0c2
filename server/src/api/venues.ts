// "venues" (the event's) and "venue" (one of the client's, by id).
import { Type } from '@sinclair/typebox';
import { clientHasEvents } from '../db/queries/events.js';
import { findVenue, venuesOfEvent } from '../db/queries/event-content.js';
import { notFound } from './errors.js';
import { wholeNumber } from './keys.js';
import { operation } from './operation.js';

/**
 * Shared by both replies, with rows passed on unmapped: a member renamed here must be renamed in
 * what both venue queries return.
 */
const venueRecord = Type.Object({
  venue_id: Type.Integer(),
  venue_name: Type.String(),
  type: Type.String(),
  add1: Type.String(),
  city: Type.String(),
  state: Type.String(),
  zip: Type.String(),
  phone: Type.String(),
});

const venues = operation({
  name: 'venues',
  method: 'GET',
  keys: { clientId: wholeNumber, eventId: wholeNumber },
  access: 'app',
  reply: Type.Object({ data: Type.Object({ venues: Type.Array(venueRecord) }) }),
  async handle(_keys, ctx) {
    // Takes the event from ctx, unlike "venue" below, which works from its keys alone.
    return { data: { venues: await venuesOfEvent(ctx.db, ctx.event.event_id) } };
  },
});

const venue = operation({
  name: 'venue',
  method: 'GET',
  keys: { clientId: wholeNumber, venueId: wholeNumber },
  access: 'app',
  reply: Type.Object({ data: Type.Object({ venue: venueRecord }) }),
  async handle({ clientId, venueId }, ctx) {
    // Checked before the venue, so that a client without events is told that the client is
    // unknown, not the venue.
    if (!(await clientHasEvents(ctx.db, clientId))) throw notFound(`There is no client ${clientId} here`);
    // There is no eventId among the keys: the lookup is by client and venue, so the answer does
    // not depend on which of the client's events the app shows.
    const found = await findVenue(ctx.db, clientId, venueId);
    if (!found) throw notFound(`There is no venue ${venueId} for client ${clientId}`);
    return { data: { venue: found } };
  },
});

export const venueOperations = [venues, venue];
