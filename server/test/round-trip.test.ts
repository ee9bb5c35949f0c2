// Our own exports read back: every imported fixture exports valid frab XML and c3voc JSON,
// and importing that export changes nothing (sessions, days, times, rooms, tracks,
// speakers, ids).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/schema.js';
import { FIXTURES, importText, jsonSchemaErrors, xmlSchemaErrors } from './schedule-files.js';
import { EVENT, startTestApp, type TestApp } from './support.js';

const FIRST_IMPORT = Date.UTC(2026, 0, 2);
const SECOND_IMPORT = Date.UTC(2026, 0, 3);

/** Everything an import writes of the event's programme, ids included. */
async function programmeState(db: Db) {
  const eventId = EVENT.eventId;
  return {
    event: await db.selectFrom('events').select(['name', 'time_zone', 'first_day', 'day_count', 'guid', 'acronym', 'url', 'programme_version']).where('event_id', '=', eventId).executeTakeFirst(),
    days: await db.selectFrom('event_days').selectAll().where('event_id', '=', eventId).orderBy('day_number').execute(),
    sessions: await db.selectFrom('sessions').selectAll().where('event_id', '=', eventId).orderBy('session_id').execute(),
    speakers: await db.selectFrom('speakers').selectAll().where('event_id', '=', eventId).orderBy('speaker_id').execute(),
    links: await db
      .selectFrom('session_speakers')
      .innerJoin('sessions', 'sessions.session_id', 'session_speakers.session_id')
      .select(['session_speakers.session_id', 'session_speakers.speaker_id'])
      .where('sessions.event_id', '=', eventId)
      .orderBy('session_speakers.session_id')
      .orderBy('session_speakers.speaker_id')
      .execute(),
    changes: await db.selectFrom('programme_changes').select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
  };
}

const schemaErrors = (format: 'xml' | 'json', text: string) => (format === 'xml' ? xmlSchemaErrors(text) : jsonSchemaErrors(text));

describe('import → export → import', () => {
  let api: TestApp;
  beforeEach(async () => {
    api = await startTestApp();
  });
  afterEach(() => api.close());

  // Each file through its own format, and the XML one through JSON too. JSON files do not go
  // through XML: frab XML has no place for a person's biography, and its reader trims texts.
  it.each([
    ['frab-31c3.xml', 'xml'],
    ['frab-31c3.xml', 'json'],
    ['frab-camp2019.json', 'json'],
    ['pretalx-democon.json', 'json'],
  ] as const)('%s through our %s export changes nothing, and the export is valid', async (fixture, format) => {
    await importText(api.db, readFileSync(join(FIXTURES, fixture), 'utf8'), fixture, FIRST_IMPORT);
    const before = await programmeState(api.db);
    const exported = (await api.app.inject({ url: `/korva/schedule.${format}` })).body;
    expect(await schemaErrors(format, exported)).toEqual([]);

    const summary = await importText(api.db, exported, `schedule.${format}`, SECOND_IMPORT);
    expect(summary).toMatchObject({ added: 0, changed: 0, moved: 0, removed: 0, unchanged: before.sessions.length });
    expect(await programmeState(api.db)).toEqual(before);
    expect((await api.app.inject({ url: `/korva/schedule.${format}` })).body).toBe(exported);
  });

  it.each(['xml', 'json'] as const)("the demo's own %s export changes nothing on a fresh demo database", async (format) => {
    const before = await programmeState(api.db);
    const exported = (await api.app.inject({ url: `/korva/schedule.${format}` })).body;
    const summary = await importText(api.db, exported, `schedule.${format}`, SECOND_IMPORT);
    expect(summary).toMatchObject({ added: 0, changed: 0, moved: 0, removed: 0, unchanged: before.sessions.length, programmeVersion: before.event!.programme_version });
    expect(await programmeState(api.db)).toEqual(before);
    expect((await api.app.inject({ url: `/korva/schedule.${format}` })).body).toBe(exported);
  });

  it('keeps the other format valid for every fixture, with one guid per session', async () => {
    for (const fixture of ['frab-31c3.xml', 'frab-camp2019.json', 'pretalx-democon.json']) {
      await importText(api.db, readFileSync(join(FIXTURES, fixture), 'utf8'), fixture, FIRST_IMPORT);
      const xml = (await api.app.inject({ url: '/korva/schedule.xml' })).body;
      const json = (await api.app.inject({ url: '/korva/schedule.json' })).body;
      expect(await xmlSchemaErrors(xml), fixture).toEqual([]);
      expect(jsonSchemaErrors(json), fixture).toEqual([]);
      const guids = [...xml.matchAll(/<event guid="([^"]+)"/g)].map((m) => m[1]);
      expect(new Set(guids).size, fixture).toBe((await programmeState(api.db)).sessions.length);
    }
  });
});
