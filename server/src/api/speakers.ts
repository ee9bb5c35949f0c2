// "speakers" and "speaker" with the speaker's sessions.
import { findSpeaker, listSpeakers, sessionsOfSpeaker } from '../db/queries/programme.js';
import { notFound } from './errors.js';
import { wholeNumber } from './keys.js';
import { operation } from './operation.js';
import { int, list, obj, str } from './replies.js';

/**
 * The members shared by both operations: the list sends just these, while "speaker" spreads them
 * and adds bio.
 */
const speakerMembers = { speaker_id: int, first_name: str, last_name: str, title: str, company: str };

const speakers = operation({
  name: 'speakers',
  method: 'GET',
  keys: { clientId: wholeNumber, eventId: wholeNumber, locationId: wholeNumber },
  access: 'app',
  reply: obj({ data: obj({ speakers: list(obj(speakerMembers)) }) }),
  // The event comes from ctx, not from the request's keys, which this handler does not read.
  async handle(_keys, ctx) {
    return { data: { speakers: await listSpeakers(ctx.db, ctx.event.event_id) } };
  },
});

const speaker = operation({
  name: 'speaker',
  method: 'GET',
  keys: { clientId: wholeNumber, eventId: wholeNumber, speakerId: wholeNumber },
  access: 'app',
  reply: obj({
    data: obj({
      speaker: obj({ ...speakerMembers, bio: str }),
      sessions: list(obj({ session_id: int, start_date: str, start_time: str, end_time: str, session_name: str, room: str })),
    }),
  }),
  async handle({ speakerId }, ctx) {
    // The speaker is looked up within the request's event, and an ID not found there ends in the
    // not-found error before the sessions are queried.
    const found = await findSpeaker(ctx.db, ctx.event.event_id, speakerId);
    if (!found) throw notFound(`There is no speaker ${speakerId} in this event`);
    const sessions = await sessionsOfSpeaker(ctx.db, found.speaker_id);
    // The sessions are mapped member by member to the names the app reads. start_date and
    // start_time both carry the full start_at, as in the schedule's records.
    return {
      data: {
        speaker: found,
        sessions: sessions.map((s) => ({
          session_id: s.session_id,
          start_date: s.start_at,
          start_time: s.start_at,
          end_time: s.end_at,
          session_name: s.session_name,
          room: s.room,
        })),
      },
    };
  },
});

/**
 * The operations are private to the module, so a new one has to be added here to be seen outside
 * it.
 */
export const speakerOperations = [speakers, speaker];
