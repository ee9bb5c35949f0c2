// What an attendee is told: the moved and removed sessions of their schedule, one message per
// import, and the organisers' announcements. The payload is what Angular's service worker
// shows as a notification; a tap opens the address in `onActionClick`, relative to the worker's
// scope (the app's own address).
import type { Db } from '../db/schema.js';
import { dayLabel, zoned } from '../programme/time.js';

/** A message for the service worker, with how long the push service may keep it and how urgent it is. */
export interface PushMessage {
  payload: string;
  ttlSeconds: number;
  urgency: 'normal' | 'high';
}

/** Within this time of a session's start, its change is urgent. */
const URGENT_MS = 2 * 60 * 60 * 1000;
/** An announcement without an end is kept by the push service for a day. */
const ANNOUNCEMENT_TTL_SECONDS = 24 * 60 * 60;

export interface SessionChange {
  session_id: number;
  session_name: string;
  kind: string;
  old_start_at: string;
  new_start_at: string | null;
  new_room: string | null;
}

/** "Moved: <name>, now Wed 14:30, <room>" or "Cancelled: <name>". */
export function changeLine(change: SessionChange): string {
  if (change.kind === 'removed' || change.new_start_at === null) return `Cancelled: ${change.session_name}`;
  const at = change.new_start_at;
  return `Moved: ${change.session_name}, now ${dayLabel(at.slice(0, 10))} ${at.slice(11, 16)}, ${change.new_room ?? ''}`;
}

function notification(title: string, body: string, url: string, tag: string): string {
  return JSON.stringify({
    notification: {
      title,
      body,
      tag,
      icon: 'assets/icon/icon-192.png',
      data: { url, onActionClick: { default: { operation: 'navigateLastFocusedOrOpen', url } } },
    },
  });
}

/**
 * The message for one attendee's changes of one import, or null when every session concerned
 * has started already. It is kept until the last of them starts, and is urgent when one starts
 * within two hours of `eventNowMs` (the event's "now").
 */
export function changesMessage(changes: SessionChange[], timeZone: string, eventNowMs: number, version: number): PushMessage | null {
  const startOf = (c: SessionChange) => zoned(c.new_start_at ?? c.old_start_at, timeZone).toMillis();
  const upcoming = changes.filter((c) => startOf(c) > eventNowMs);
  if (upcoming.length === 0) return null;
  const starts = upcoming.map(startOf);
  const first = upcoming[0]!;
  // One moved session opens its page; a cancelled one, or several, the attendee's schedule.
  const url = upcoming.length === 1 && first.kind !== 'removed' ? `./#/schedule-detail?scheduleId=${first.session_id}` : './#/my-schedule';
  const title = upcoming.length === 1 ? 'Your schedule changed' : `${upcoming.length} changes to your schedule`;
  return {
    payload: notification(title, upcoming.map(changeLine).join('\n'), url, `changes-${version}`),
    ttlSeconds: Math.max(1, Math.round((Math.max(...starts) - eventNowMs) / 1000)),
    urgency: Math.min(...starts) - eventNowMs <= URGENT_MS ? 'high' : 'normal',
  };
}

export interface AnnouncementRow {
  id: number;
  title: string;
  text: string;
  until_at: number | null;
}

/** An announcement's message, or null when it has ended already. */
export function announcementMessage(a: AnnouncementRow, now: number): PushMessage | null {
  if (a.until_at !== null && a.until_at <= now) return null;
  const ttlSeconds = a.until_at === null ? ANNOUNCEMENT_TTL_SECONDS : Math.max(1, Math.round((a.until_at - now) / 1000));
  return { payload: notification(a.title, a.text, `./#/dashboard?announcement=${a.id}`, `announcement-${a.id}`), ttlSeconds, urgency: 'high' };
}

/**
 * The changes after `after` (by id) of the first import that has any: those that reached an
 * attendee, with who had each session, and the last change's id. Read from the recipients: an
 * import that replaces a large programme records a change for every session, of which only the
 * few in someone's schedule concern the sender, and reading them all would hold the process.
 */
export async function nextImportChanges(db: Db, after: number) {
  const first = await db.selectFrom('programme_changes').select(['programme_version', 'event_id']).where('id', '>', after).orderBy('id').limit(1).executeTakeFirst();
  if (!first) return null;
  const rows = await db
    .selectFrom('change_recipients')
    .innerJoin('programme_changes', 'programme_changes.id', 'change_recipients.change_id')
    .select([
      'programme_changes.id', 'programme_changes.session_id', 'programme_changes.session_name', 'programme_changes.kind',
      'programme_changes.old_start_at', 'programme_changes.new_start_at', 'programme_changes.new_room', 'change_recipients.reg_id',
    ])
    .where('change_recipients.change_id', '>', after)
    .where('programme_changes.event_id', '=', first.event_id)
    .where('programme_changes.programme_version', '=', first.programme_version)
    .orderBy('change_recipients.change_id')
    .execute();
  const last = await db
    .selectFrom('programme_changes')
    .select((eb) => eb.fn.max('id').as('id'))
    .where('id', '>', after)
    .where('event_id', '=', first.event_id)
    .where('programme_version', '=', first.programme_version)
    .executeTakeFirstOrThrow();
  const changes = new Map(rows.map(({ reg_id: _reg, ...change }) => [change.id, change]));
  return {
    eventId: first.event_id,
    version: first.programme_version,
    changes: [...changes.values()],
    recipients: rows.map((r) => ({ change_id: r.id, reg_id: r.reg_id })),
    lastId: Number(last.id),
  };
}
