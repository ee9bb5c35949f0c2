// The programme out in the standard formats, and each attendee's schedule as a calendar feed:
//   GET /korva/schedule.xml | .json | .ics   the whole programme (frab XML, c3voc JSON, iCalendar)
//   GET /korva/schedule/<id>.ics             one session, as a file to add to a calendar
//   GET /korva/calendar/<secret>.ics         the sessions on one attendee's schedule
// The programme's files carry the programme version as their ETag, so that a reader polling
// them gets a 304 until the programme changes, and are kept in the reply cache per version.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Services } from './api/operation.js';
import { attendeeOfCalendarSecret } from './db/queries/calendar-links.js';
import { programmeStamp, publishedProgramme, publishedSchedule, publishedSession } from './db/queries/published-programme.js';
import { EVENT } from './demo/content.js';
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

/** Whether the request's If-None-Match (or, without one, If-Modified-Since) names this version. */
function isFresh(request: FastifyRequest, etag: string, lastModified: number): boolean {
  const match = request.headers['if-none-match'];
  if (match !== undefined) {
    const bare = (tag: string) => tag.trim().replace(/^W\//, '');
    return match.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
  }
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && Math.floor(lastModified / 1000) * 1000 <= since;
}

function notFound(reply: FastifyReply, what: string) {
  return reply.code(404).send({ error: `There is no ${what}` });
}

export function registerPublishing(app: FastifyInstance, services: Services): void {
  const { db, settings, cache } = services;
  const alarmMinutes = settings.calendarAlarmMinutes > 0 ? settings.calendarAlarmMinutes : null;

  for (const format of ['xml', 'json', 'ics'] as const) {
    app.get(`/korva/schedule.${format}`, async (request, reply) => {
      if (!settings.publishSchedule) return notFound(reply, 'published programme here');
      const stamp = await programmeStamp(db, EVENT.eventId);
      if (!stamp) return notFound(reply, 'event');
      // Weak: the same version is sent compressed or not.
      const etag = `W/"${format}-${EVENT.eventId}-${stamp.version}"`;
      reply
        .header('etag', etag)
        .header('last-modified', new Date(stamp.lastModified).toUTCString())
        .header('cache-control', PUBLIC_CACHING);
      if (isFresh(request, etag, stamp.lastModified)) return reply.code(304).send();
      const key = `published:${format}:${EVENT.eventId}:${stamp.version}`;
      let body = cache.get(key);
      if (!body) {
        const programme = await inSnapshot(db, (snapshot) => publishedProgramme(snapshot, EVENT.eventId, settings.publicUrl));
        if (!programme) return notFound(reply, 'event');
        body = Buffer.from(formats[format].write(programme), 'utf8');
        // A version read while an import moved it on is not kept under the older number.
        if (programme.version === stamp.version) cache.set(key, body);
      }
      return reply.type(formats[format].type).send(body);
    });
  }

  app.get<{ Params: { file: string } }>('/korva/schedule/:file', async (request, reply) => {
    const match = /^([1-9][0-9]{0,9})\.ics$/.exec(request.params.file);
    if (!settings.publishSchedule || !match) return notFound(reply, 'published session here');
    const stamp = await programmeStamp(db, EVENT.eventId);
    const session = stamp && (await publishedSession(db, EVENT.eventId, Number(match[1])));
    if (!stamp || !session) return notFound(reply, `session ${match[1]}`);
    const body = writeICalendar({ eventId: EVENT.eventId, timeZone: stamp.timeZone, publicUrl: settings.publicUrl, lastModified: stamp.lastModified }, [session], {
      name: session.name,
      alarmMinutes,
    });
    return reply
      .type(formats.ics.type)
      .header('content-disposition', `attachment; filename="session-${session.id}.ics"`)
      .header('cache-control', PUBLIC_CACHING)
      .send(body);
  });

  app.get<{ Params: { file: string } }>(
    `${FEED_FOLDER}:file`,
    // The address holds the secret: the request line is logged under this name instead.
    { config: { operation: 'calendar-feed' } },
    async (request, reply) => {
      const match = /^(.+)\.ics$/.exec(request.params.file);
      const secret = match?.[1] ?? '';
      // An unknown secret costs the same as a known one up to here: one hash, one indexed lookup.
      const regId = CALENDAR_SECRET.test(secret) ? await attendeeOfCalendarSecret(db, tokenHash(secret)) : undefined;
      if (regId === undefined) return notFound(reply, 'calendar at this address');
      const read = await inSnapshot(db, async (snapshot) => {
        const stamp = await programmeStamp(snapshot, EVENT.eventId);
        return stamp && { stamp, sessions: await publishedSchedule(snapshot, regId, EVENT.eventId) };
      });
      if (!read) return notFound(reply, 'event');
      const { stamp, sessions } = read;
      const body = writeICalendar(
        { eventId: EVENT.eventId, timeZone: stamp.timeZone, publicUrl: settings.publicUrl, lastModified: stamp.lastModified },
        sessions,
        { name: `My schedule – ${stamp.name}`, alarmMinutes },
      );
      const etag = `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
      reply.header('etag', etag).header('cache-control', PRIVATE_CACHING);
      if (isFresh(request, etag, Number.MAX_SAFE_INTEGER)) return reply.code(304).send();
      return reply.type(formats.ics.type).send(body);
    },
  );
}
