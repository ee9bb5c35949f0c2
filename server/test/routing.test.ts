// Every operation is a route of its own below /korva/index.cfm, chosen by the fuseaction value
// alone: the internal paths are not a second address of the API.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operations } from '../src/api/index.js';
import { DEMO_ID, EVENT, item, startTestApp, type TestApp } from './support.js';

/**
 * Sends requests to one shared app to check how an operation is chosen from the address. A plainly
 * written fuseaction reaches its operation, while other spellings, unknown names and the internal
 * paths get a 404 with a JSON error.
 */
let api: TestApp;
beforeAll(async () => {
  api = await startTestApp();
});
afterAll(() => api.close());

describe('operation routing', () => {
  it('routes more operations than a router constraint could hold, each by its fuseaction', async () => {
    expect(operations.length).toBeGreaterThanOrEqual(31);
    const token = await api.tokenFor(DEMO_ID);
    const reply = await api.get('my-schedule', [['locationId', EVENT.locationId], ['eventId', EVENT.eventId], ['item', item(DEMO_ID)]], { token });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toHaveProperty('list');
  });

  // %2D is an escaped hyphen, so the first name would decode to my-schedule, an operation that
  // exists; the escaped spelling must still not reach it.
  it.each([
    ['an escaped name', '/korva/index.cfm?fuseaction=api.my%2Dschedule'],
    ['an unknown name', '/korva/index.cfm?fuseaction=api.nothing'],
    ['the internal path', '/korva/index.cfm/op/api.files?clientId=99&eventId=323'],
    ['the internal path with a fuseaction', '/korva/index.cfm/op/api.files?fuseaction=api.files&clientId=99&eventId=323'],
  ])('answers %s with 404', async (_, url) => {
    // The app's key and dsn are sent along, so that the 404 comes from the address and not from
    // missing headers.
    const reply = await api.app.inject({ url, headers: { 'ts-id': api.settings.apiKey, dsn: api.settings.dsn } });
    expect(reply.statusCode).toBe(404);
    // toEqual allows no further members, so the reply holds an error text and nothing else.
    expect(reply.json()).toEqual({ error: expect.any(String) });
  });
});
