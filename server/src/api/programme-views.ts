// The programme's other views: "programme-facets" (what it can be narrowed by, with counts)
// and "programme-day" (a whole day at once, for the timetable and now-and-next, which the app
// narrows itself so that a kept copy serves them offline too).
import { dayProgramme, programmeFacets } from '../db/queries/facets.js';
import { wholeNumber } from './keys.js';
import { operation } from './operation.js';
import { int, list, nullable, obj, str } from './replies.js';

const count = int;

const facets = operation({
  name: 'programme-facets',
  method: 'GET',
  keys: { eventId: wholeNumber },
  access: 'app',
  reply: obj({
    days: list(obj({ day: int, date: str, label: str, starts_at: str, ends_at: str })),
    tracks: list(obj({ name: str, color: nullable(str), count })),
    rooms: list(obj({ name: str, count })),
    languages: list(obj({ code: str, count })),
    types: list(obj({ name: str, count })),
  }),
  async handle(_values, ctx) {
    return programmeFacets(ctx.db, ctx.event.event_id);
  },
});

const day = operation({
  name: 'programme-day',
  method: 'GET',
  keys: { eventId: wholeNumber, day: wholeNumber },
  access: 'app',
  reply: obj({
    list: list(
      obj({
        session_id: int,
        session_name: str,
        room: str,
        track_name: str,
        language: str,
        session_type: str,
        start_at: str,
        end_at: str,
        speakers: list(str),
      }),
    ),
  }),
  async handle({ day }, ctx) {
    return { list: await dayProgramme(ctx.db, ctx.event.event_id, day) };
  },
});

export const programmeViewOperations = [facets, day];
