// Ending logins: the token a request carries, or every token of its attendee.
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_ID, EVENT, OTHER_ID, item, startTestApp, type TestApp } from './support.js';

const { clientId, eventId } = EVENT;
let api: TestApp;
// The `?.` covers a test whose `startTestApp()` threw before `api` was set.
afterEach(async () => api?.close());

/**
 * Shows whether a login still holds: 200 while the token is accepted, 401 once it has ended. The
 * item has to go with the token, so a token of OTHER_ID is passed together with that id.
 */
const readsNotes = async (token: string, regId = DEMO_ID) =>
  (await api.get('my-notes', [['eventId', eventId], ['item', item(regId)]], { token })).statusCode;

/** The path of the attendee's calendar feed, as "calendar-link" gives it. */
async function feedOf(regId: number, token: string): Promise<string> {
  const reply = await api.get('calendar-link', [['locationId', EVENT.locationId], ['eventId', eventId], ['item', item(regId)]], { token });
  return new URL(reply.json().url).pathname;
}
/**
 * Sent without a token: the address alone opens the feed, which is why "logout-all" has to end the
 * address too.
 */
const feedStatus = async (path: string) => (await api.app.inject({ url: path })).statusCode;

describe('logout', () => {
  it('"logout" ends only the login it is sent with; the token is refused afterwards', async () => {
    api = await startTestApp();
    // Two logins of one attendee show what happens to the sibling token; the third, of someone
    // else, must survive in both tests.
    const [phone, laptop, other] = [await api.tokenFor(DEMO_ID), await api.tokenFor(DEMO_ID), await api.tokenFor(OTHER_ID)];
    const reply = await api.post('logout', { clientId, eventId }, { token: phone });
    expect([reply.statusCode, reply.json()]).toEqual([200, { success: true }]);
    expect(await readsNotes(phone)).toBe(401);
    expect(await readsNotes(laptop)).toBe(200);
    expect(await readsNotes(other, OTHER_ID)).toBe(200);
    // Sent again with the ended token: refused, and nothing else changes.
    expect((await api.post('logout', { clientId, eventId }, { token: phone })).statusCode).toBe(401);
    expect(await readsNotes(laptop)).toBe(200);
  });

  it('"logout-all" ends every login and the calendar feed\'s address of the attendee and of no one else', async () => {
    api = await startTestApp();
    const [phone, laptop, other] = [await api.tokenFor(DEMO_ID), await api.tokenFor(DEMO_ID), await api.tokenFor(OTHER_ID)];
    // Both addresses are fetched before the logout, because "calendar-link" is asked with tokens
    // that the logout is about to end.
    const [mine, theirs] = [await feedOf(DEMO_ID, phone), await feedOf(OTHER_ID, other)];
    // Sent with the laptop's token, yet the phone's must end as well.
    expect((await api.post('logout-all', { clientId, eventId }, { token: laptop })).json()).toEqual({ success: true });
    expect([await readsNotes(phone), await readsNotes(laptop), await readsNotes(other, OTHER_ID)]).toEqual([401, 401, 200]);
    expect([await feedStatus(mine), await feedStatus(theirs)]).toEqual([404, 200]);
    // Logged in again, the attendee is given a new address that works.
    const renewed = await feedOf(DEMO_ID, await api.tokenFor(DEMO_ID));
    expect(renewed).not.toBe(mine);
    expect(await feedStatus(renewed)).toBe(200);
  });

  it.each(['logout', 'logout-all'])('"%s" without a token is 401 and by GET 405', async (operation) => {
    api = await startTestApp();
    expect((await api.post(operation, { clientId, eventId })).statusCode).toBe(401);
    // With a valid token, the 405 can only come from the method, not from a missing login.
    const token = await api.tokenFor(DEMO_ID);
    expect((await api.get(operation, [['clientId', clientId], ['eventId', eventId]], { token })).statusCode).toBe(405);
    // The refused GET must not have ended the login on its way.
    expect(await readsNotes(token)).toBe(200);
  });
});
