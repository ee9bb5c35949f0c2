// Who the attendee directory lists: the event's rule (opt-out, opt-in, off) and each
// attendee's own choice; the directory's search and the contacts follow it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { saveIdentity } from '../src/content/identity.js';
import { DEMO_ID, EVENT, OTHER_ID, type TestApp, item, startTestApp } from './support.js';

const { clientId, eventId } = EVENT;

let api: TestApp;
let token: string;
let otherToken: string;
// Each test gets an app of its own, because the tests change the event's rule and the attendees'
// choices, which would otherwise carry over. Two tokens are needed since each attendee can set
// only their own listing.
beforeEach(async () => {
  api = await startTestApp();
  token = await api.tokenFor(DEMO_ID);
  otherToken = await api.tokenFor(OTHER_ID);
});
afterEach(async () => api.close());

/**
 * Read from the database, so the search term follows the test data; first and last name go as one
 * term.
 */
const otherName = async () => {
  const row = await api.db.selectFrom('registrations').select(['first_name', 'last_name']).where('reg_id', '=', OTHER_ID).executeTakeFirstOrThrow();
  return `${row.first_name} ${row.last_name}`;
};

/** The ids the directory lists (whole, and searched for the other attendee's name), and the contacts. */
async function seen(term = '') {
  // The range is wide enough to take the test attendees in one answer. With a shorter one, a
  // missing id could mean a later page instead of an unlisted attendee.
  const directory = (await api.get('attendees', [['clientId', clientId], ['eventId', eventId], ['start', 0], ['end', 1000], ['term', term]], { token })).json();
  // The contacts take no search term, so this half of the result is the same kind of list whatever
  // was searched for.
  const contacts = (await api.get('contacts', [['clientId', clientId], ['eventId', eventId]], { token })).json();
  return {
    directory: (directory.data.attendees as { reg_id: number }[]).map((a) => a.reg_id),
    contacts: (contacts.data.contacts as { reg_id: number }[]).map((c) => c.reg_id),
  };
}

/**
 * The token must belong to regId, or the 200 check here fails. The answer it returns holds the
 * rule in force and whether the attendee is now listed under it, which can differ from what was
 * sent.
 */
const choose = async (regId: number, userToken: string, listed: boolean) => {
  const reply = await api.get('set-directory-listing', [['eventId', eventId], ['item', item(regId)], ['listed', String(listed)]], { token: userToken });
  expect(reply.statusCode).toBe(200);
  return reply.json();
};

describe('the attendee directory', () => {
  it('opt-out (the demo): everyone is listed until they choose not to be, and then neither the search nor the contacts show them', async () => {
    // Finding the name first shows that the search works, so its absence after the choice is due
    // to the choice.
    const before = await seen(await otherName());
    expect(before.directory).toContain(OTHER_ID);
    expect((await seen()).contacts).toContain(OTHER_ID);

    expect(await choose(OTHER_ID, otherToken, false)).toEqual({ success: true, rule: 'opt-out', listed: false });
    const after = await seen(await otherName());
    expect(after.directory).not.toContain(OTHER_ID);
    const all = await seen();
    expect(all.directory).not.toContain(OTHER_ID);
    expect(all.contacts).not.toContain(OTHER_ID);
    // Someone must remain: an empty directory would also pass the two checks above.
    expect(all.directory).toContain(DEMO_ID);
    expect(all.directory.length).toBeGreaterThan(1);
  });

  it('opt-in (a new event): no one is listed until they choose to be', async () => {
    await saveIdentity(api.db, eventId, { directory: 'opt-in' });
    expect(await seen()).toEqual({ directory: [], contacts: [] });
    expect(await choose(OTHER_ID, otherToken, true)).toEqual({ success: true, rule: 'opt-in', listed: true });
    // Exactly one id: the asking attendee made no choice and so is missing from their own view
    // too.
    expect(await seen()).toEqual({ directory: [OTHER_ID], contacts: [OTHER_ID] });
    expect((await seen(await otherName())).directory).toEqual([OTHER_ID]);
  });

  it('off: no one is listed, whatever they chose', async () => {
    await saveIdentity(api.db, eventId, { directory: 'off' });
    // The choice true is accepted, yet the answer says listed: false, because the event's rule
    // outranks it.
    expect(await choose(OTHER_ID, otherToken, true)).toEqual({ success: true, rule: 'off', listed: false });
    expect(await seen()).toEqual({ directory: [], contacts: [] });
  });

  it('an attendee changes only their own choice', async () => {
    // The token is one attendee's and the item another's; that mismatch alone earns the 403.
    const reply = await api.get('set-directory-listing', [['eventId', eventId], ['item', item(OTHER_ID)], ['listed', 'false']], { token });
    expect(reply.statusCode).toBe(403);
    // The status is not enough; the directory shows that the refused request stored nothing.
    expect((await seen()).directory).toContain(OTHER_ID);
    // Here the item is the asker's own, so the 400 comes from the value and not from ownership.
    expect((await api.get('set-directory-listing', [['eventId', eventId], ['item', item(DEMO_ID)], ['listed', 'maybe']], { token })).statusCode).toBe(400);
  });
});
