// "my-schedule-changes": what an import moved or removed among the sessions of the attendee's
// schedule, after those the attendee has seen; "mark-changes-seen" records what they have seen,
// for all their devices.
import { changesSeenUntil, markChangesSeen, scheduleChangesOf } from '../db/queries/schedule-changes.js';
import { base64Id, epochMs, wholeNumber } from './keys.js';
import { operation } from './operation.js';
import { bool, int, list, nullable, obj, str } from './replies.js';

const myScheduleChanges = operation({
  name: 'my-schedule-changes',
  method: 'GET',
  keys: { eventId: wholeNumber, since: epochMs, item: base64Id },
  access: { attendee: 'item' },
  reply: obj({
    /** The programme's version now, so that the app knows when to fetch its copy again. */
    version: int,
    list: list(
      obj({
        id: int,
        session_id: int,
        session_name: str,
        kind: str,
        old_start_at: str,
        old_end_at: str,
        old_room: str,
        new_start_at: nullable(str),
        new_end_at: nullable(str),
        new_room: nullable(str),
        changed_at: int,
        programme_version: int,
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
  reply: obj({ success: bool }),
  async handle({ seen }, ctx) {
    await markChangesSeen(ctx.db, ctx.attendee, ctx.event.event_id, seen);
    return { success: true };
  },
});

export const scheduleChangeOperations = [myScheduleChanges, markSeen];
