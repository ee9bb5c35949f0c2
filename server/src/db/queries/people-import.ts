// The organiser's lists of attendees and exhibitors: rows added or updated by id, in one
// transaction. Passwords are never set here; attendees choose theirs through "Forgot password".
import type { AttendeeRow, ExhibitorRow } from '../../exchange/people-csv.js';
import { fold } from '../../text.js';
import { chunks } from '../chunks.js';
import type { Db } from '../schema.js';
import { inTransaction } from '../transaction.js';

/**
 * The three counts add up to the number of rows given, since each row raises exactly one of them.
 */
export interface UpsertSummary {
  added: number;
  updated: number;
  unchanged: number;
}

/** Ids in the file that belong to another event: refused, since ids are unique across events. */
export class ForeignIdError extends Error {}

/**
 * Reads the stored rows first, refuses foreign ids, then updates changed rows one at a time and
 * inserts new ones in batches. A throw anywhere rejects the whole list, as it all runs in one
 * transaction.
 */
export async function upsertAttendees(db: Db, eventId: number, rows: AttendeeRow[]): Promise<UpsertSummary> {
  return inTransaction(db, async (trx) => {
    const existing = new Map<number, Record<string, unknown>>();
    // Looked up by id alone, without the event: a filter on it would hide another event's row, and
    // its id would pass for a new one.
    for (const ids of chunks(rows.map((r) => r.reg_id), 400)) {
      const found = await trx
        .selectFrom('registrations')
        .select(['reg_id', 'event_id', 'first_name', 'last_name', 'email', 'company', 'title', 'cell_phone'])
        .where('reg_id', 'in', ids)
        .execute();
      for (const r of found) existing.set(r.reg_id, r);
    }
    // Must come before the loop, whose update matches on reg_id only and would overwrite another
    // event's attendee.
    foreign(rows.map((r) => r.reg_id), existing, eventId, 'reg_id');
    const summary = { added: 0, updated: 0, unchanged: 0 };
    const inserts = [];
    for (const row of rows) {
      // Worked out again for inserts and updates alike, so that both columns follow the names and
      // company. They take no part in the comparison below.
      const derived = {
        sort_name: fold(`${row.last_name}\u0001${row.first_name}`),
        search_text: fold(`${row.first_name} ${row.last_name}\n${row.company}`),
      };
      const old = existing.get(row.reg_id);
      if (!old) {
        inserts.push({ ...row, ...derived, event_id: eventId, password_hash: null });
        summary.added++;
      } else if (Object.entries(row).some(([k, v]) => old[k] !== v)) {
        // Only the list's fields and the two derived ones are set; the stored password_hash stays.
        await trx.updateTable('registrations').set({ ...row, ...derived }).where('reg_id', '=', row.reg_id).execute();
        summary.updated++;
      } else {
        summary.unchanged++;
      }
    }
    for (const batch of chunks(inserts, 400)) await trx.insertInto('registrations').values(batch).execute();
    return summary;
  });
}

/**
 * Works as upsertAttendees does, with no derived columns to keep in step.
 */
export async function upsertExhibitors(db: Db, eventId: number, rows: ExhibitorRow[]): Promise<UpsertSummary> {
  return inTransaction(db, async (trx) => {
    const existing = new Map<number, Record<string, unknown>>();
    for (const ids of chunks(rows.map((r) => r.exhib_id), 400)) {
      const found = await trx
        .selectFrom('exhibitors')
        .select(['exhib_id', 'event_id', 'exhibitor', 'booth_number', 'web_url', 'description'])
        .where('exhib_id', 'in', ids)
        .execute();
      for (const r of found) existing.set(r.exhib_id, r);
    }
    foreign(rows.map((r) => r.exhib_id), existing, eventId, 'exhib_id');
    const summary = { added: 0, updated: 0, unchanged: 0 };
    const inserts = [];
    for (const row of rows) {
      const old = existing.get(row.exhib_id);
      if (!old) {
        inserts.push({ ...row, event_id: eventId });
        // Counted when queued; the insert itself follows after the loop.
        summary.added++;
      } else if (Object.entries(row).some(([k, v]) => old[k] !== v)) {
        await trx.updateTable('exhibitors').set(row).where('exhib_id', '=', row.exhib_id).execute();
        summary.updated++;
      } else {
        summary.unchanged++;
      }
    }
    for (const batch of chunks(inserts, 400)) await trx.insertInto('exhibitors').values(batch).execute();
    return summary;
  });
}

function foreign(ids: number[], existing: Map<number, Record<string, unknown>>, eventId: number, column: string): void {
  // Ids not stored yet pass, being free to add.
  const others = ids.filter((id) => existing.has(id) && existing.get(id)!.event_id !== eventId);
  if (others.length > 0) {
    // Names ten ids at most: with 12 foreign ones, the first ten and an ellipsis.
    throw new ForeignIdError(`${column} ${others.slice(0, 10).join(', ')}${others.length > 10 ? ', …' : ''} belong${others.length === 1 ? 's' : ''} to another event`);
  }
}

