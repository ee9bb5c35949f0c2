// Attendees: their registration records, passwords and the directory.
import { containsPattern, fold } from '../../text.js';
import { isPostgres } from '../engine.js';
import { sql } from 'kysely';
import { chunks } from '../chunks.js';
import { directoryRule, listedCondition } from '../../content/identity.js';
import type { Db, RegistrationTable } from '../schema.js';
import { inTransaction } from '../transaction.js';

/** A registration as it is added; its search and sort forms are derived here. */
export type NewRegistration = Omit<RegistrationTable, 'sort_name' | 'search_text' | 'directory_listed'>;

export async function addRegistrations(db: Db, registrations: NewRegistration[]): Promise<void> {
  await inTransaction(db, async (trx) => {
    for (const rows of chunks(registrations, 400)) {
      await trx
        .insertInto('registrations')
        .values(
          rows.map((r) => ({
            ...r,
            sort_name: fold(`${r.last_name}\u0001${r.first_name}`),
            search_text: fold(`${r.first_name} ${r.last_name}\n${r.company}`),
          })),
        )
        .execute();
    }
  });
}

/** The record the app stores at login; no password hash, nothing internal. */
export async function findRegistration(db: Db, regId: number) {
  return db
    .selectFrom('registrations')
    .select(['reg_id', 'event_id', 'first_name', 'last_name', 'email', 'cell_phone', 'company', 'title'])
    .where('reg_id', '=', regId)
    .executeTakeFirst();
}

/**
 * Null means either no such registration or one without a password; callers cannot tell the two
 * apart.
 */
export async function passwordHashOf(db: Db, regId: number): Promise<string | null> {
  const row = await db.selectFrom('registrations').select('password_hash').where('reg_id', '=', regId).executeTakeFirst();
  return row?.password_hash ?? null;
}

/**
 * An unknown regId updates no row and raises no error.
 */
export async function setPasswordHash(db: Db, regId: number, hash: string): Promise<void> {
  await db.updateTable('registrations').set({ password_hash: hash }).where('reg_id', '=', regId).execute();
}

/**
 * Positions start (inclusive) to end (exclusive) of the directory, in name order, of those
 * matching the term: only those the event's rule lists.
 */
export async function directoryWindow(db: Db, eventId: number, start: number, end: number, term: string) {
  if (end <= start) return [];
  const rule = await directoryRule(db, eventId);
  if (rule === 'off') return [];
  let query = db
    .selectFrom('registrations')
    .select(['reg_id', 'first_name', 'last_name', 'company'])
    .where('event_id', '=', eventId)
    .where(listedCondition(rule));
  const folded = fold(term);
  if (folded !== '') {
    query = query.where(
      isPostgres(db)
        ? sql<boolean>`search_text like ${containsPattern(folded)}`
        : sql<boolean>`instr(search_text, ${folded}) > 0`,
    );
  }
  return query.orderBy('sort_name').orderBy('reg_id').limit(end - start).offset(start).execute();
}

/** Everyone a message can go to: those the directory lists. */
export async function allContacts(db: Db, eventId: number) {
  const rule = await directoryRule(db, eventId);
  if (rule === 'off') return [];
  return db
    .selectFrom('registrations')
    .select(['reg_id', 'first_name', 'last_name', 'company'])
    .where('event_id', '=', eventId)
    .where(listedCondition(rule))
    .orderBy('sort_name')
    .orderBy('reg_id')
    .execute();
}

export async function setDirectoryChoice(db: Db, regId: number, listed: boolean): Promise<void> {
  await db.updateTable('registrations').set({ directory_listed: listed ? 1 : 0 }).where('reg_id', '=', regId).execute();
}
