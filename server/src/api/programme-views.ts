// The programme's other views: "programme-facets" (what it can be narrowed by, with counts),
// "programme-day" (a whole day at once, for the timetable and now-and-next, which the app
// narrows itself so that a kept copy serves them offline too) and "session-facts" (what the
// session detail shows beside its own reply: track colour, languages, type).
import { Type } from '@sinclair/typebox';
import { dayProgramme, programmeFacets, sessionFacts } from '../db/queries/facets.js';
import { inSnapshot } from '../db/transaction.js';
import { notFound } from './errors.js';
import { wholeNumber } from './keys.js';
import { operation } from './operation.js';
import { nullable } from './replies.js';

const count = Type.Integer();

const facets = operation({
  name: 'programme-facets',
  method: 'GET',
  keys: { eventId: wholeNumber },
  access: 'app',
  reply: Type.Object({
    days: Type.Array(Type.Object({ day: Type.Integer(), date: Type.String(), label: Type.String(), starts_at: Type.String(), ends_at: Type.String() })),
    tracks: Type.Array(Type.Object({ name: Type.String(), color: nullable(Type.String()), count })),
    rooms: Type.Array(Type.Object({ name: Type.String(), count })),
    languages: Type.Array(Type.Object({ code: Type.String(), count })),
    types: Type.Array(Type.Object({ name: Type.String(), count })),
  }),
  async handle(_values, ctx) {
    return inSnapshot(ctx.db, (db) => programmeFacets(db, ctx.event.event_id));
  },
});

const day = operation({
  name: 'programme-day',
  method: 'GET',
  keys: { eventId: wholeNumber, day: wholeNumber },
  access: 'app',
  reply: Type.Object({
    list: Type.Array(
      Type.Object({
        session_id: Type.Integer(),
        session_name: Type.String(),
        room: Type.String(),
        track_name: Type.String(),
        language: Type.String(),
        session_type: Type.String(),
        start_at: Type.String(),
        end_at: Type.String(),
        speakers: Type.Array(Type.String()),
      }),
    ),
  }),
  async handle({ day }, ctx) {
    return { list: await inSnapshot(ctx.db, (db) => dayProgramme(db, ctx.event.event_id, day)) };
  },
});

const facts = operation({
  name: 'session-facts',
  method: 'GET',
  keys: { scheduleId: wholeNumber },
  access: 'app',
  reply: Type.Object({ track_name: Type.String(), track_color: nullable(Type.String()), languages: Type.Array(Type.String()), session_type: Type.String() }),
  async handle({ scheduleId }, ctx) {
    const found = await sessionFacts(ctx.db, scheduleId);
    if (!found) throw notFound(`There is no session ${scheduleId}`);
    return found;
  },
});

export const programmeViewOperations = [facets, day, facts];
