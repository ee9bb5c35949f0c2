// Exhibitors and favourites: "exhibitors", "fav-exhibitors", "exhibitor", "my-exhibitors".
import { Type } from '@sinclair/typebox';
import { exhibitorsFor, favoriteExhibitorsOf, findExhibitor, setFavorite } from '../db/queries/exhibitors.js';
import { notFound } from './errors.js';
import { base64Id, oneOf, wholeNumber } from './keys.js';
import { operation } from './operation.js';

/**
 * Shared by both list replies. The favorite member is a number, not a flag: 0 or the exhibitor's
 * own id.
 */
const exhibitorMembers = { exhib_id: Type.Integer(), exhibitor: Type.String(), booth_number: Type.String(), favorite: Type.Integer(), web_url: Type.String() };
const detailMembers = { exhib_id: Type.Integer(), exhibitor: Type.String(), booth_number: Type.String(), web_url: Type.String(), description: Type.String() };

/**
 * The regid key serves only the check against the token; the handler reads ctx.attendee, which
 * equals it by then.
 */
const exhibitors = operation({
  name: 'exhibitors',
  method: 'GET',
  keys: { clientId: wholeNumber, eventId: wholeNumber, regid: wholeNumber },
  access: { attendee: 'regid' },
  reply: Type.Object({ data: Type.Object({ exhibitors: Type.Array(Type.Object(exhibitorMembers)) }) }),
  async handle(_keys, ctx) {
    const rows = await exhibitorsFor(ctx.db, ctx.event.event_id, ctx.attendee);
    // The query's favorite_of is taken out of each row and only tested for null: exhibitor 42 gets
    // favorite 42 when it is set and 0 when it is null.
    return {
      data: {
        // A favourite carries its own id in `favorite`, which is how the app fills its hearts.
        exhibitors: rows.map(({ favorite_of, ...e }) => ({ ...e, favorite: favorite_of === null ? 0 : e.exhib_id })),
      },
    };
  },
});

/**
 * A write sent by GET: when the request carries an idempotency key, the dispatcher runs the
 * handler through writeOnce.
 */
const favExhibitors = operation({
  name: 'fav-exhibitors',
  method: 'GET',
  write: true,
  keys: { clientId: wholeNumber, eventId: wholeNumber, item: base64Id, exhibId: wholeNumber, set: oneOf('yes', 'no') },
  access: { attendee: 'item' },
  reply: Type.Object({ success: Type.Boolean(), favorite: Type.Integer() }),
  async handle({ exhibId, set }, ctx) {
    // Looked up within the request's event before anything is saved, so an id not found there ends
    // in a 404 and leaves the favourites as they were.
    const exhibitor = await findExhibitor(ctx.db, ctx.event.event_id, exhibId);
    if (!exhibitor) throw notFound(`There is no exhibitor ${exhibId} in this event`);
    // The key states the wanted end state and does not toggle. It must write through ctx.db, which
    // is the transaction when writeOnce runs the handler.
    await setFavorite(ctx.db, ctx.attendee, exhibitor.exhib_id, set === 'yes');
    return { success: true, favorite: set === 'yes' ? exhibitor.exhib_id : 0 };
  },
});

const exhibitor = operation({
  name: 'exhibitor',
  method: 'GET',
  keys: { clientId: wholeNumber, eventId: wholeNumber, exhibId: wholeNumber },
  access: 'app',
  reply: Type.Object({ data: Type.Object({ exhibitor: Type.Array(Type.Object(detailMembers)) }) }),
  async handle({ exhibId }, ctx) {
    // One exhibitor still goes out as an array of one, as the reply schema demands; an unknown id
    // is a 404, not an empty array.
    const found = await findExhibitor(ctx.db, ctx.event.event_id, exhibId);
    if (!found) throw notFound(`There is no exhibitor ${exhibId} in this event`);
    // The request names no attendee, so the detail carries no favourite mark.
    return { data: { exhibitor: [found] } };
  },
});

const myExhibitors = operation({
  name: 'my-exhibitors',
  method: 'GET',
  keys: { clientId: wholeNumber, eventId: wholeNumber, item: base64Id },
  access: { attendee: 'item' },
  reply: Type.Object({ data: Type.Object({ exhibitors: Type.Array(Type.Object({ ...exhibitorMembers, description: Type.String() })) }) }),
  async handle(_keys, ctx) {
    const rows = await favoriteExhibitorsOf(ctx.db, ctx.event.event_id, ctx.attendee);
    // These rows are all favourites already, so each gets its own id without the null test that
    // "exhibitors" needs.
    return { data: { exhibitors: rows.map((e) => ({ ...e, favorite: e.exhib_id })) } };
  },
});

export const exhibitorOperations = [exhibitors, favExhibitors, exhibitor, myExhibitors];
