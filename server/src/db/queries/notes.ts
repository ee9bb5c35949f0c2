// Attendees' notes. Texts are stored exactly as sent.
import type { Db } from '../schema.js';

/**
 * updated_date stays null until changeNote first sets it. The id returned is the one the database
 * assigned.
 */
export async function addNote(db: Db, regId: number, note: string, noteType: string, now: string): Promise<number> {
  const row = await db
    .insertInto('notes')
    .values({ reg_id: regId, note, note_type: noteType, created_date: now, updated_date: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Whose note it is, or undefined when there is no such note. */
export async function ownerOfNote(db: Db, noteId: number): Promise<number | undefined> {
  const row = await db.selectFrom('notes').select('reg_id').where('id', '=', noteId).executeTakeFirst();
  return row?.reg_id;
}

/**
 * The owner is part of the condition, so checking and writing are one statement. False means
 * either that the note is gone or that it is someone else's; ownerOfNote tells the two apart.
 */
export async function changeNote(db: Db, regId: number, noteId: number, note: string, now: string): Promise<boolean> {
  const result = await db
    .updateTable('notes')
    .set({ note, updated_date: now })
    .where('id', '=', noteId)
    .where('reg_id', '=', regId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/**
 * Deletes under the same owner condition as changeNote, with false covering the same two cases.
 */
export async function deleteNote(db: Db, regId: number, noteId: number): Promise<boolean> {
  const result = await db.deleteFrom('notes').where('id', '=', noteId).where('reg_id', '=', regId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** The attendee's notes, newest first. */
export async function notesOf(db: Db, regId: number) {
  // Notes with an equal created_date are ordered by id, the higher one first, so their order does
  // not vary between calls.
  return db
    .selectFrom('notes')
    .select(['id', 'note', 'note_type', 'created_date', 'updated_date'])
    .where('reg_id', '=', regId)
    .orderBy('created_date', 'desc')
    .orderBy('id', 'desc')
    .execute();
}
