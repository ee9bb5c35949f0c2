// Exhibitors and favourites: "exhibitors", "fav-exhibitors", "exhibitor", "my-exhibitors".
import { exhibitorsFor, favoriteExhibitorsOf, findExhibitor, setFavorite } from '../db/queries/exhibitors.js';
import { notFound } from './errors.js';
import { base64Id, oneOf, wholeNumber } from './keys.js';
import { operation } from './operation.js';
import { bool, int, list, obj, str } from './replies.js';

const exhibitorMembers = { exhib_id: int, exhibitor: str, booth_number: str, favorite: int, web_url: str };
const detailMembers = { exhib_id: int, exhibitor: str, booth_number: str, web_url: str, description: str };

const exhibitors = operation({
  name: 'exhibitors',
  method: 'GET',
  keys: { clientId: wholeNumber, eventId: wholeNumber, regid: wholeNumber },
  access: { attendee: 'regid' },
  reply: obj({ data: obj({ exhibitors: list(obj(exhibitorMembers)) }) }),
  async handle(_keys, ctx) {
    const rows = await exhibitorsFor(ctx.db, ctx.event.event_id, ctx.attendee);
    return {
      data: {
        // A favourite carries its own id in `favorite`, which is how the app fills its hearts.
        exhibitors: rows.map(({ favorite_of, ...e }) => ({ ...e, favorite: favorite_of === null ? 0 : e.exhib_id })),
      },
    };
  },
});

const favExhibitors = operation({
  name: 'fav-exhibitors',
  method: 'GET',
  write: true,
  keys: { clientId: wholeNumber, eventId: wholeNumber, item: base64Id, exhibId: wholeNumber, set: oneOf('yes', 'no') },
  access: { attendee: 'item' },
  reply: obj({ success: bool, favorite: int }),
  async handle({ exhibId, set }, ctx) {
    const exhibitor = await findExhibitor(ctx.db, ctx.event.event_id, exhibId);
    if (!exhibitor) throw notFound(`There is no exhibitor ${exhibId} in this event`);
    await setFavorite(ctx.db, ctx.attendee, exhibitor.exhib_id, set === 'yes');
    return { success: true, favorite: set === 'yes' ? exhibitor.exhib_id : 0 };
  },
});

const exhibitor = operation({
  name: 'exhibitor',
  method: 'GET',
  keys: { clientId: wholeNumber, eventId: wholeNumber, exhibId: wholeNumber },
  access: 'app',
  reply: obj({ data: obj({ exhibitor: list(obj(detailMembers)) }) }),
  async handle({ exhibId }, ctx) {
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
  reply: obj({ data: obj({ exhibitors: list(obj({ ...exhibitorMembers, description: str })) }) }),
  async handle(_keys, ctx) {
    const rows = await favoriteExhibitorsOf(ctx.db, ctx.event.event_id, ctx.attendee);
    return { data: { exhibitors: rows.map((e) => ({ ...e, favorite: e.exhib_id })) } };
  },
});

export const exhibitorOperations = [exhibitors, favExhibitors, exhibitor, myExhibitors];
