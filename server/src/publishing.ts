// The programme out in the standard formats, and each attendee's schedule as a calendar feed:
//   GET /korva/schedule.xml | .json | .ics   the whole programme (frab XML, c3voc JSON, iCalendar)
//   GET /korva/schedule/<id>.ics             one session, as a file to add to a calendar
//   GET /korva/calendar/<secret>.ics         the sessions on one attendee's schedule
// The programme's files carry the programme version as their ETag, so that a reader polling
// them gets a 304 until the programme changes, and are kept in the reply cache per version.
import { createHash } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Services } from './api/operation.js';
import { attendeeOfCalendarSecret } from './db/queries/calendar-links.js';
import { programmeStamp, publishedProgramme, publishedSchedule, publishedSession } from './db/queries/published-programme.js';
import { APP_EVENT } from './app-event.js';
import { isFresh } from './conditional-get.js';
import { writeC3vocJson } from './exchange/c3voc-json-writer.js';
import { writeFrabXml } from './exchange/frab-xml-writer.js';
import { writeICalendar } from './exchange/icalendar-writer.js';
import type { PublishedProgramme } from './exchange/published-programme.js';
import { CALENDAR_SECRET } from './security/calendar-secrets.js';
import { tokenHash } from './security/tokens.js';
import { inSnapshot } from './db/transaction.js';

const formats = {
  xml: { type: 'application/xml; charset=utf-8', write: (p: PublishedProgramme) => writeFrabXml(p) },
  json: { type: 'application/json; charset=utf-8', write: (p: PublishedProgramme) => writeC3vocJson(p) },
  ics: {
    type: 'text/calendar; charset=utf-8',
    write: (p: PublishedProgramme, alarmMinutes: number | null = null) =>
      writeICalendar(p, p.sessions, { name: p.title, alarmMinutes }),
  },
} as const;

/** Where the attendees' calendar feeds are, each at its secret. */
export const FEED_FOLDER = '/korva/calendar/';

// Readers and calendars look again after five minutes, and then mostly get a 304.
const PUBLIC_CACHING = 'public, max-age=300';
// A feed's address is its secret: no shared cache keeps it.
const PRIVATE_CACHING = 'private, max-age=300';

// The file names the routes take. A name that is not one of ours is a 404, as an unknown one
// is, not a 400. The bodies are the writers' XML and iCalendar text, the errors { error }.
const SessionFile = Type.Object({ file: Type.String({ pattern: '^[1-9][0-9]{0,9}\\.ics$' }) });
const FeedFile = Type.Object({ file: Type.String({ pattern: `^${CALENDAR_SECRET.source.replace(/^\^|\$$/g, '')}\\.ics$` }) });

function notFound(reply: FastifyReply, what: string) {
  return reply.code(404).send({ error: `There is no ${what}` });
}

export function registerPublishing(app: FastifyInstance, services: Services): void {
  const { db, settings, cache } = services;
  const alarmMinutes = settings.calendarAlarmMinutes > 0 ? settings.calendarAlarmMinutes : null;
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();

  for (const format of ['xml', 'json', 'ics'] as const) {
    typed.get(`/korva/schedule.${format}`, async (request, reply) => {
      if (!settings.publishSchedule) return notFound(reply, 'published programme here');
      const stamp = await inSnapshot(db, (snapshot) => programmeStamp(snapshot, APP_EVENT.eventId));
      if (!stamp) return notFound(reply, 'event');
      // Weak: the same version is sent compressed or not.
      const versionHeaders = (version: number, lastModified: number) => {
        const etag = `W/"${format}-${APP_EVENT.eventId}-${version}"`;
        reply.header('etag', etag).header('last-modified', new Date(lastModified).toUTCString());
        return etag;
      };
      reply.header('cache-control', PUBLIC_CACHING);
      if (isFresh(request, versionHeaders(stamp.version, stamp.lastModified), stamp.lastModified)) return reply.code(304).send();
      const key = `published:${format}:${APP_EVENT.eventId}:${stamp.version}`;
      let body = cache.get(key);
      if (!body) {
        const programme = await inSnapshot(db, (snapshot) => publishedProgramme(snapshot, APP_EVENT.eventId, settings.publicUrl));
        if (!programme) return notFound(reply, 'event');
        body = Buffer.from(formats[format].write(programme), 'utf8');
        // A version read while an import moved it on is not kept under the older number, and
        // goes out under its own.
        if (programme.version === stamp.version) cache.set(key, body);
        else versionHeaders(programme.version, programme.lastModified);
      }
      return reply.type(formats[format].type).send(body);
    });
  }

  typed.get('/korva/schedule/:file', { schema: { params: SessionFile }, attachValidation: true }, async (request, reply) => {
    if (!settings.publishSchedule || request.validationError) return notFound(reply, 'published session here');
    const id = Number.parseInt(request.params.file, 10);
    const read = await inSnapshot(db, async (snapshot) => {
      const stamp = await programmeStamp(snapshot, APP_EVENT.eventId);
      const session = stamp && (await publishedSession(snapshot, APP_EVENT.eventId, id));
      return stamp && session && { stamp, session };
    });
    if (!read) return notFound(reply, `session ${id}`);
    const { stamp, session } = read;
    const body = writeICalendar({ eventId: APP_EVENT.eventId, timeZone: stamp.timeZone, publicUrl: settings.publicUrl, lastModified: stamp.lastModified }, [session], {
      name: session.name,
      alarmMinutes,
    });
    return reply
      .type(formats.ics.type)
      .header('content-disposition', `attachment; filename="session-${session.id}.ics"`)
      .header('cache-control', PUBLIC_CACHING)
      .send(body);
  });

  typed.get(
    `${FEED_FOLDER}:file`,
    // The address holds the secret: the request line is logged under this name instead.
    { config: { operation: 'calendar-feed' }, schema: { params: FeedFile }, attachValidation: true },
    async (request, reply) => {
      const secret = request.params.file.slice(0, -'.ics'.length);
      // An unknown secret costs the same as a known one up to here: one hash, one indexed lookup.
      const regId = request.validationError ? undefined : await attendeeOfCalendarSecret(db, tokenHash(secret));
      if (regId === undefined) return notFound(reply, 'calendar at this address');
      const read = await inSnapshot(db, async (snapshot) => {
        const stamp = await programmeStamp(snapshot, APP_EVENT.eventId);
        return stamp && { stamp, sessions: await publishedSchedule(snapshot, regId, APP_EVENT.eventId) };
      });
      if (!read) return notFound(reply, 'event');
      const { stamp, sessions } = read;
      const body = writeICalendar(
        { eventId: APP_EVENT.eventId, timeZone: stamp.timeZone, publicUrl: settings.publicUrl, lastModified: stamp.lastModified },
        sessions,
        { name: `My schedule – ${stamp.name}`, alarmMinutes },
      );
      const etag = `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
      reply.header('etag', etag).header('cache-control', PRIVATE_CACHING);
      if (isFresh(request, etag)) return reply.code(304).send();
      return reply.type(formats.ics.type).send(body);
    },
  );
}
