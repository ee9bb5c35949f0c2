// Note texts travel in the request address; the longest note the app lets through must
// arrive whole over real HTTP, and one character more is refused by both note operations.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ID, EVENT, item, percentEncode, startTestApp, type TestApp } from './support.js';

/**
 * Notes of the greatest length are sent through a real port with fetch, because the server's
 * limits on the size of a request's address do not come into play when a request is injected. The
 * app, its token and its base address are set up once, in that order, and shared by all tests.
 */
const { eventId } = EVENT;
let api: TestApp;
let token: string;
let base: string;

beforeAll(async () => {
  api = await startTestApp();
  token = await api.tokenFor(DEMO_ID);
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await api.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(api.app.server.address() as AddressInfo).port}`;
});
afterAll(() => api.close());

/**
 * Values are encoded here, so callers pass plain text; the "&" that ends the longest note would
 * otherwise start a new parameter.
 */
const send = (operation: string, pairs: [string, string | number][]) =>
  fetch(`${base}/korva/index.cfm?fuseaction=api.${operation}${pairs.map(([k, v]) => `&${k}=${percentEncode(String(v))}`).join('')}`, {
    headers: { 'ts-id': api.settings.apiKey, dsn: api.settings.dsn, authorization: `Bearer ${token}` },
  });

describe('note length', () => {
  // Four UTF-8 bytes each, so twelve characters each in the address: the longest address a note can make.
  const longest = '🎲'.repeat(3999) + '&';

  it('a note of 4,000 characters arrives whole over HTTP, is kept exactly, and can be changed to another one', async () => {
    // The note is 3999 dice and one "&", which is 4000 characters though JavaScript's length gives
    // 7999. Encoded it takes 3999 * 12 + 3 = 47,991 characters of the address.
    const added = await send('add-notes', [['eventId', eventId], ['note', longest], ['noteType', 'Schedule'], ['item', item(DEMO_ID)]]);
    expect(added.status).toBe(200);
    const { id } = (await added.json()) as { id: number };
    // Nothing but line breaks, so any trimming would show.
    const changed = '\n'.repeat(4000);
    const saved = await send('save-note', [['eventId', eventId], ['note', changed], ['noteId', id], ['item', item(DEMO_ID)]]);
    expect(saved.status).toBe(200);
    const notes = (await (await send('my-notes', [['eventId', eventId], ['item', item(DEMO_ID)]])).json()) as { list: { id: number; note: string }[] };
    expect(notes.list.find((n) => n.id === id)?.note).toBe(changed);
  });

  it.each([
    ['add-notes', (note: string) => [['eventId', eventId], ['note', note], ['noteType', 'Venue'], ['item', item(DEMO_ID)]] as [string, string | number][]],
    ['save-note', (note: string) => [['eventId', eventId], ['note', note], ['noteId', 1], ['item', item(DEMO_ID)]] as [string, string | number][]],
  ])('"%s" refuses 4,001 characters with a 400 that names the limit, and changes nothing', async (operation, pairs) => {
    // The list is compared as raw text before and after, so an added, changed or reordered note
    // would be noticed.
    const before = await send('my-notes', [['eventId', eventId], ['item', item(DEMO_ID)]]).then((r) => r.text());
    const reply = await send(operation, pairs(`${longest}x`));
    expect(reply.status).toBe(400);
    expect(((await reply.json()) as { error: string }).error).toMatch(/note.*4000/);
    expect(await send('my-notes', [['eventId', eventId], ['item', item(DEMO_ID)]]).then((r) => r.text())).toBe(before);
  });
});
