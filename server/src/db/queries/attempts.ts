// Counted attempts (failed logins, reset requests), in the database so that every server
// process sees the same counts.
import { sql } from 'kysely';
import { isPostgres } from '../engine.js';
import type { Db } from '../schema.js';
import { inTransaction } from '../transaction.js';

export interface AttemptCount {
  subject: string;
  /** The id an address's attempt was for. */
  forSubject?: string;
  /** At most this many in the window, this one included. */
  limit: number;
  since: number;
}

/**
 * Records one attempt against every subject, but only when each of them is still below its
 * limit, and returns the records' ids; null (and nothing recorded) otherwise. The check and the record are one step, so
 * that requests in flight together, in any server process, never pass a limit: on SQLite
 * one INSERT … SELECT holds the write lock throughout, on PostgreSQL a transaction takes an
 * advisory lock per subject (in one order, so two never wait on each other) before counting.
 */
export async function reserveAttempt(db: Db, action: string, counts: AttemptCount[], at: number, pending = false): Promise<number[] | null> {
  if (!isPostgres(db)) return insertBelowLimits(db, action, counts, at, pending);
  return inTransaction(db, async (trx) => {
    for (const subject of [...new Set(counts.map((c) => c.subject))].sort()) {
      await sql`select pg_advisory_xact_lock(hashtextextended(${`attempts:${action}:${subject}`}, 0))`.execute(trx);
    }
    return insertBelowLimits(trx, action, counts, at, pending);
  });
}

async function insertBelowLimits(db: Db, action: string, counts: AttemptCount[], at: number, pending: boolean): Promise<number[] | null> {
  const rows = counts.map(
    (c) => sql`select ${action} as action, ${c.subject} as subject, ${c.forSubject ?? null} as for_subject, ${at} as at, ${pending ? 1 : 0} as pending`,
  );
  const below = counts.map(
    (c) =>
      sql`(select count(*) from attempts where action = ${action} and subject = ${c.subject} and at > ${c.since}) < ${c.limit}`,
  );
  const result = await sql<{ id: number }>`
    insert into attempts (action, subject, for_subject, at, pending)
    select v.action, v.subject, v.for_subject, cast(v.at as bigint), cast(v.pending as integer) from (${sql.join(rows, sql` union all `)}) as v
    where ${sql.join(below, sql` and `)}
    returning id
  `.execute(db);
  return result.rows.length > 0 ? result.rows.map((r) => Number(r.id)) : null;
}

/** Whether a subject has reached its limit by attempts whose checks have ended, not counting those still running. */
export async function limitReached(db: Db, action: string, counts: AttemptCount[]): Promise<boolean> {
  for (const c of counts) {
    const row = await db
      .selectFrom('attempts')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('action', '=', action)
      .where('subject', '=', c.subject)
      .where('at', '>', c.since)
      .where('pending', '=', 0)
      .executeTakeFirst();
    if (Number(row?.count ?? 0) >= c.limit) return true;
  }
  return false;
}

/** Pending attempts whose checks have ended: from now on they are counted as done. */
export async function settleAttempts(db: Db, ids: number[]): Promise<void> {
  if (ids.length > 0) await db.updateTable('attempts').set({ pending: 0 }).where('id', 'in', ids).execute();
}

/** Gives reserved attempts back (the check they were for did not happen). */
export async function releaseAttempts(db: Db, ids: number[]): Promise<void> {
  if (ids.length > 0) await db.deleteFrom('attempts').where('id', 'in', ids).execute();
}

/** Takes back an id's attempts, and those an address counted for that id. */
export async function clearAttemptsFor(db: Db, action: string, subject: string, address: string): Promise<void> {
  await db
    .deleteFrom('attempts')
    .where('action', '=', action)
    .where((eb) => eb.or([eb('subject', '=', subject), eb.and([eb('subject', '=', address), eb('for_subject', '=', subject)])]))
    .execute();
}

/** Drops attempts older than any window that still counts them. */
export async function pruneAttempts(db: Db, before: number): Promise<void> {
  await db.deleteFrom('attempts').where('at', '<=', before).execute();
}
