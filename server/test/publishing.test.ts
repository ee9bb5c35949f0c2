// The programme out in the standard formats, and an attendee's schedule as a calendar feed.
import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ID, EVENT, OTHER_ID, item, startTestApp, type TestApp } from './support.js';
import { jsonSchemaErrors, xmlSchemaErrors } from './schedule-schemas.js';

const { eventId, locationId } = EVENT;

describe('the published programme of the demo event', () => {
  let api: TestApp;
  beforeAll(async () => {
    api = await startTestApp();
  });
  afterAll(() => api.close());

  it('is valid frab XML and c3voc JSON', async () => {
    const xml = await api.app.inject({ url: '/korva/schedule.xml' });
    expect(xml.statusCode).toBe(200);
    expect(await xmlSchemaErrors(xml.body)).toEqual([]);
    const json = await api.app.inject({ url: '/korva/schedule.json' });
    expect(json.statusCode).toBe(200);
    expect(jsonSchemaErrors(json.body)).toEqual([]);
  });
});
