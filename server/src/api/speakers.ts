// "speakers" and "speaker" with the speaker's sessions.
import { Type } from '@sinclair/typebox';
import { findSpeaker, listSpeakers, sessionsOfSpeaker } from '../db/queries/programme.js';
import { inSnapshot } from '../db/transaction.js';
import { notFound } from './errors.js';
import { wholeNumber } from './keys.js';
import { operation } from './operation.js';

/**
 * The members both replies share: "speakers" sends exactly these, and "speaker" spreads them and
 * adds `bio`. A member added here joins both reply schemas, so the rows of both listSpeakers and
 * findSpeaker must then carry it.
 */
const speakerMembers = { speaker_id: Type.Integer(), first_name: Type.String(), last_name: Type.String(), title: Type.String(), company: Type.String() };

const speakers = operation({
  name: 'speakers',
  method: 'GET',
  keys: { clientId: wholeNumber, eventId: wholeNumber, locationId: wholeNumber },
  access: 'app',
  reply: Type.Object({ data: Type.Object({ speakers: Type.Array(Type.Object(speakerMembers)) }) }),
  async handle(_keys, ctx) {
    // The keys are not read here: the event comes from ctx, and the rows go out as the query
    // returns them.
    return { data: { speakers: await listSpeakers(ctx.db, ctx.event.event_id) } };
  },
});

const speaker = operation({
  name: 'speaker',
  method: 'GET',
  keys: { clientId: wholeNumber, eventId: wholeNumber, speakerId: wholeNumber },
  access: 'app',
  reply: Type.Object({
    data: Type.Object({
      speaker: Type.Object({ ...speakerMembers, bio: Type.String() }),
      sessions: Type.Array(Type.Object({ session_id: Type.Integer(), start_date: Type.String(), start_time: Type.String(), end_time: Type.String(), session_name: Type.String(), room: Type.String() })),
    }),
  }),
  async handle({ speakerId }, ctx) {
    // Both queries run on the `db` handed to the callback, not on ctx.db, so that the speaker and
    // the sessions are read from one state of the programme. A query added here must use that `db`
    // too.
    const read = await inSnapshot(ctx.db, async (db) => {
      const speaker = await findSpeaker(db, ctx.event.event_id, speakerId);
      return speaker && { speaker, sessions: await sessionsOfSpeaker(db, speaker.speaker_id) };
    });
    // When no speaker is found, the callback returns before it asks for sessions, and the 404 is
    // thrown once the snapshot is over.
    if (!read) throw notFound(`There is no speaker ${speakerId} in this event`);
    const { speaker: found, sessions } = read;
    // `start_date` and `start_time` both carry the session's whole `start_at`, and `end_time` its
    // `end_at`; nothing is split or formatted on the way.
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

export const speakerOperations = [speakers, speaker];
