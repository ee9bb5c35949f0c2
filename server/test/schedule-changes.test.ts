// "my-schedule-changes": the moved and removed sessions of the attendee's own schedule, since a time.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/schema.js';
import { DEMO_ID, EVENT, OTHER_ID, item, startTestApp, type TestApp } from './support.js';

const { eventId, locationId } = EVENT;
let api: TestApp;
let demoToken: string;
let otherToken: string;

/** Records a change as an import does: the change, then everyone who had the session. */
async function recordChange(db: Db, sessionId: number, changedAt: number, moved: { start: string; end: string; room: string } | null) {
  const session = await db.selectFrom('sessions').selectAll().where('session_id', '=', sessionId).executeTakeFirstOrThrow();
  const { id } = await db
    .insertInto('programme_changes')
    .values({
      event_id: eventId,
      session_id: sessionId,
      session_name: session.session_name,
      kind: moved ? 'moved' : 'removed',
      old_start_at: session.start_at,
      old_end_at: session.end_at,
      old_room: session.room,
      new_start_at: moved?.start ?? null,
      new_end_at: moved?.end ?? null,
      new_room: moved?.room ?? null,
      changed_at: changedAt,
      programme_version: 2,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const holders = await db.selectFrom('schedule_entries').select('reg_id').where('session_id', '=', sessionId).execute();
  if (holders.length) await db.insertInto('change_recipients').values(holders.map((h) => ({ change_id: id, reg_id: h.reg_id }))).execute();
}

const changes = (regId: number, token: string, since: number | string) =>
  api.get('my-schedule-changes', [['eventId', eventId], ['since', since], ['item', item(regId)]], { token });

let sessions: { session_id: number; session_name: string; start_at: string; end_at: string; room: string }[];

beforeAll(async () => {
  api = await startTestApp({ now: '2018-06-13T10:15:00' });
  demoToken = await api.tokenFor(DEMO_ID);
  otherToken = await api.tokenFor(OTHER_ID);
  const window = await api.get('schedule', [['locationId', locationId], ['eventId', eventId], ['day', 1], ['start', 30], ['end', 34], ['term', '']]);
  const ids: number[] = window.json().list.map((s: { session_id: number }) => s.session_id);
  sessions = await api.db.selectFrom('sessions').selectAll().where('session_id', 'in', ids).orderBy('session_id').execute();
  const [moved, removed, untouched, othersOnly] = sessions;
  for (const s of [moved!, removed!, untouched!]) {
    await api.get('add-schedule', [['item', item(DEMO_ID)], ['locationId', locationId], ['scheduleId', s.session_id], ['eventId', eventId]], { token: demoToken });
  }
  await api.db.deleteFrom('schedule_entries').where('reg_id', '=', OTHER_ID).execute();
  await api.db.insertInto('schedule_entries').values({ reg_id: OTHER_ID, session_id: othersOnly!.session_id, added_at: 1 }).execute();
  await recordChange(api.db, moved!.session_id, 1_529_000_000_000, { start: '2018-06-14T08:00:00', end: '2018-06-14T09:00:00', room: 'Hall B' });
  await recordChange(api.db, removed!.session_id, 1_529_000_000_500, null);
  await recordChange(api.db, othersOnly!.session_id, 1_529_000_000_900, null);
});
afterAll(() => api.close());

describe('my schedule changes', () => {
  it('lists exactly my moved and my removed session, old and new, oldest first', async () => {
    const reply = await changes(DEMO_ID, demoToken, 0);
    expect(reply.statusCode, reply.body).toBe(200);
    const [moved, removed] = sessions;
    expect(reply.json()).toEqual({
      version: expect.any(Number),
      list: [
        expect.objectContaining({
          session_id: moved!.session_id, session_name: moved!.session_name, kind: 'moved',
          old_start_at: moved!.start_at, old_end_at: moved!.end_at, old_room: moved!.room,
          new_start_at: '2018-06-14T08:00:00', new_end_at: '2018-06-14T09:00:00', new_room: 'Hall B',
          changed_at: 1_529_000_000_000,
        }),
        expect.objectContaining({ session_id: removed!.session_id, kind: 'removed', new_start_at: null, new_room: null, changed_at: 1_529_000_000_500 }),
      ],
    });
  });

  it.each([
    [1_529_000_000_000, 1],
    [1_529_000_000_500, 0],
  ])('since %d leaves out what changed at or before that time (%d left)', async (since, count) => {
    expect((await changes(DEMO_ID, demoToken, since)).json().list).toHaveLength(count);
  });

  it("another attendee sees only the change to their own session, and nobody reads someone else's", async () => {
    const others = (await changes(OTHER_ID, otherToken, 0)).json().list;
    expect(others.map((c: { session_id: number }) => c.session_id)).toEqual([sessions[3]!.session_id]);
    expect((await changes(DEMO_ID, otherToken, 0)).statusCode).toBe(403);
    expect((await changes(DEMO_ID, '', 0)).statusCode).toBe(401);
  });

  it('refuses a time that is not a number', async () => {
    const reply = await changes(DEMO_ID, demoToken, 'yesterday');
    expect(reply.statusCode).toBe(400);
  });
});
