// Every operation is a route of its own below /korva/index.cfm, chosen by the fuseaction value
// alone: the internal paths are not a second address of the API.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operations } from '../src/api/index.js';
import { DEMO_ID, EVENT, item, startTestApp, type TestApp } from './support.js';

/**
 * Both describe blocks share this one app and its database, so anything a request writes stays
 * visible to the tests after it.
 */
let api: TestApp;
beforeAll(async () => {
  api = await startTestApp();
});
afterAll(() => api.close());

describe('operation routing', () => {
  it('routes more operations than a router constraint could hold, each by its fuseaction', async () => {
    // The test's point rests on this floor: with fewer operations, choosing the route by a router
    // constraint would still be possible and the test would show nothing.
    expect(operations.length).toBeGreaterThanOrEqual(31);
    const token = await api.tokenFor(DEMO_ID);
    const reply = await api.get('my-schedule', [['locationId', EVENT.locationId], ['eventId', EVENT.eventId], ['item', item(DEMO_ID)]], { token });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toHaveProperty('list');
  });

  // The third row carries a valid fuseaction as well, so a good name in the query does not open
  // the internal path.
  it.each([
    ['an unknown name', '/korva/index.cfm?fuseaction=api.nothing'],
    ['the internal path', '/korva/index.cfm/op/api.files?clientId=99&eventId=323'],
    ['the internal path with a fuseaction', '/korva/index.cfm/op/api.files?fuseaction=api.files&clientId=99&eventId=323'],
  ])('answers %s with 404', async (_, url) => {
    // The URL is injected exactly as written, with both identifying headers, so a 404 can only
    // come from the address and not from a missing key.
    const reply = await api.app.inject({ url, headers: { 'ts-id': api.settings.apiKey, dsn: api.settings.dsn } });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: expect.any(String) });
  });
});

describe('an escaped address', () => {
  const speakers = 'fuseaction=api.speakers&clientId=99&eventId=323&locationId=309';
  // A function rather than a constant, because the describe body runs while tests are collected,
  // before beforeAll has assigned api.
  const keys = () => ({ 'ts-id': api.settings.apiKey, dsn: api.settings.dsn });
  const status = async (url: string, headers: Record<string, string> = {}) => (await api.app.inject({ url, headers })).statusCode;

  // Decoded once, each is the API's own address: the same checks, the same answer.
  it.each([
    ['an escaped dot', `/korva/index%2Ecfm?${speakers}`],
    ['an escaped letter', `/korva/%69ndex.cfm?${speakers}`],
    ['an escaped name', '/korva/index.cfm?fuseaction=api.speaker%73&clientId=99&eventId=323&locationId=309'],
  ])('with %s is the API: 401 without the app key, 200 with it', async (_, url) => {
    // A 401 rather than a 404 shows that the escaped address was recognised as the API and reached
    // the key check.
    expect(await status(url)).toBe(401);
    expect(await status(url, keys())).toBe(200);
  });

  it.each([
    ['an escaped dot', '/korva/index%2Ecfm/op/api.speakers?clientId=99&eventId=323&locationId=309'],
    ['an escaped dot in lower case', `/korva/index%2ecfm/op/api.speakers?${speakers}`],
    ['escaped slashes', `/korva/index.cfm%2Fop%2Fapi.speakers?${speakers}`],
  ])('to an internal path with %s is refused, with the app key or without', async (_, url) => {
    // The answer is the same 404 with and without the key, so a caller cannot tell from the status
    // that an internal path exists.
    expect(await status(url)).toBe(404);
    expect(await status(url, keys())).toBe(404);
  });

  it('writes nothing by an internal path, however it is escaped', async () => {
    const token = await api.tokenFor(DEMO_ID);
    const note = `eventId=323&note=escaped&noteType=Schedule&item=${item(DEMO_ID)}`;
    for (const url of [`/korva/index%2Ecfm/op/api.add-notes?${note}`, `/korva/index.cfm/op/api.add-notes?fuseaction=api.add-notes&${note}`]) {
      // Key, dsn and bearer token are all sent, which leaves the path as the only reason to
      // refuse. The url is the assertion's message, naming the address that failed in the loop.
      expect(await status(url, { ...keys(), authorization: `Bearer ${token}` }), url).toBe(404);
    }
    // The table is read directly, since a 404 alone would not prove that the operation had not run
    // before the reply.
    const notes = await api.db.selectFrom('notes').select('note').where('reg_id', '=', DEMO_ID).execute();
    expect(notes.map((n) => n.note)).not.toContain('escaped');
  });

  // The speakers query already holds eventId=323, so the first row repeats a key with the same
  // value and is still refused. The last row has an unescaped path, so the bad escape alone is
  // enough.
  it.each([
    ['a repeated key', `/korva/index%2Ecfm?${speakers}&eventId=323`],
    ['a repeated fuseaction', `/korva/index%2Ecfm?${speakers}&fuseaction=api.files`],
    ['a malformed escape', `/korva/index%2Ecfm?${speakers}&x=%zz`],
    ['a malformed escape in the name', '/korva/index.cfm?fuseaction=api.speakers%zz&clientId=99&eventId=323&locationId=309'],
  ])('with %s is 400', async (_, url) => {
    expect(await status(url, keys())).toBe(400);
  });
});
