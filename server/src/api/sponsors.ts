// "sponsors" and "sponsor". `image` is a file name under /assets/bexo/sponsors/.
import { Type } from '@sinclair/typebox';
import { findSponsor, listSponsors } from '../db/queries/event-content.js';
import { notFound } from './errors.js';
import { wholeNumber } from './keys.js';
import { operation } from './operation.js';

/**
 * One shape for the list and the single sponsor. Neither handler renames anything, so the rows of
 * both queries must already use these member names.
 */
const sponsorRecord = Type.Object({ id: Type.Integer(), name: Type.String(), level: Type.String(), description: Type.String(), image: Type.String(), url: Type.String() });

const sponsors = operation({
  name: 'sponsors',
  method: 'GET',
  keys: { clientId: wholeNumber, eventId: wholeNumber },
  access: 'app',
  reply: Type.Object({ data: Type.Object({ sponsors: Type.Array(sponsorRecord) }) }),
  async handle(_keys, ctx) {
    return { data: { sponsors: await listSponsors(ctx.db, ctx.event.event_id) } };
  },
});

const sponsor = operation({
  name: 'sponsor',
  method: 'GET',
  keys: { clientId: wholeNumber, eventId: wholeNumber, sponsorId: wholeNumber },
  access: 'app',
  reply: Type.Object({ data: Type.Object({ sponsor: Type.Array(sponsorRecord) }) }),
  async handle({ sponsorId }, ctx) {
    // Looked up by event as well as by id, so the 404 below speaks of this event only.
    const found = await findSponsor(ctx.db, ctx.event.event_id, sponsorId);
    if (!found) throw notFound(`There is no sponsor ${sponsorId} in this event`);
    // The single sponsor is sent as a list of one, as the reply schema says: a request for sponsor
    // 7 gets `sponsor: [{ id: 7, … }]`. The list is never empty, since a sponsor not found has
    // already thrown.
    return { data: { sponsor: [found] } };
  },
});

export const sponsorOperations = [sponsors, sponsor];
