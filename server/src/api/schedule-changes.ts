// "my-schedule-changes": what an import moved or removed among the sessions of the attendee's
// schedule, after those the attendee has seen; "mark-changes-seen" records what they have seen,
// for all their devices.
import { Type } from '@sinclair/typebox';
import { changesSeenUntil, markChangesSeen, scheduleChangesOf } from '../db/queries/schedule-changes.js';
import { base64Id, epochMs, wholeNumber } from './keys.js';
import { operation } from './operation.js';
import { nullable } from './replies.js';

const myScheduleChanges = operation({
  name: 'my-schedule-changes',
  method: 'GET',
  keys: { eventId: wholeNumber, since: epochMs, item: base64Id },
  access: { attendee: 'item' },
  reply: Type.Object({
    /** The programme's version now, so that the app knows when to fetch its copy again. */
    version: Type.Integer(),
    list: Type.Array(
      Type.Object({
        id: Type.Integer(),
        session_id: Type.Integer(),
        session_name: Type.String(),
        kind: Type.String(),
        old_start_at: Type.String(),
        old_end_at: Type.String(),
        old_room: Type.String(),
        new_start_at: nullable(Type.String()),
        new_end_at: nullable(Type.String()),
        new_room: nullable(Type.String()),
        changed_at: Type.Integer(),
        programme_version: Type.Integer(),
      }),
    ),
  }),
  async handle({ since }, ctx) {
    // A device that has seen less than the attendee (a new one asks from 0) gets only the unseen.
    const seen = await changesSeenUntil(ctx.db, ctx.attendee, ctx.event.event_id);
    const rows = await scheduleChangesOf(ctx.db, ctx.attendee, ctx.event.event_id, Math.max(since, seen));
    // PostgreSQL hands bigint columns over as text.
    return {
      version: Number(ctx.event.programme_version),
      list: rows.map((r) => ({ ...r, changed_at: Number(r.changed_at), programme_version: Number(r.programme_version) })),
    };
  },
});

const markSeen = operation({
  name: 'mark-changes-seen',
  method: 'GET',
  write: true,
  keys: { eventId: wholeNumber, seen: epochMs, item: base64Id },
  access: { attendee: 'item' },
  reply: Type.Object({ success: Type.Boolean() }),
  async handle({ seen }, ctx) {
    await markChangesSeen(ctx.db, ctx.attendee, ctx.event.event_id, seen);
    return { success: true };
  },
});

export const scheduleChangeOperations = [myScheduleChanges, markSeen];
