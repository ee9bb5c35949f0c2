// Counted attempts (failed logins, reset requests), in the database so that every server
// process sees the same counts.
import type { Db } from '../schema.js';

export async function countAttempts(db: Db, action: string, subject: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('attempts')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('action', '=', action)
    .where('subject', '=', subject)
    .where('at', '>', since)
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}

export async function recordAttempt(db: Db, action: string, subjects: string[], at: number): Promise<void> {
  await db.insertInto('attempts').values(subjects.map((subject) => ({ action, subject, at }))).execute();
}

export async function clearAttempts(db: Db, action: string, subject: string): Promise<void> {
  await db.deleteFrom('attempts').where('action', '=', action).where('subject', '=', subject).execute();
}

/** Drops attempts older than any window that still counts them. */
export async function pruneAttempts(db: Db, before: number): Promise<void> {
  await db.deleteFrom('attempts').where('at', '<=', before).execute();
}
