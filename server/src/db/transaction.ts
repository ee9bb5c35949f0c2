import { sql } from 'kysely';
import { isPostgres } from './engine.js';
import type { Db } from './schema.js';

/** Runs fn in a transaction, or in the caller's when it already is one. */
export async function inTransaction<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? fn(db) : db.transaction().execute(fn);
}

/**
 * Runs fn's reads in one snapshot of the database, so that a reply read in several statements
 * never mixes the states before and after a write (an import) that ended in between: a
 * read-only repeatable-read transaction on PostgreSQL, a deferred one on SQLite (whose first
 * read fixes what the later ones see, without taking the write lock). fn only reads.
 */
export async function inSnapshot<T>(db: Db, fn: (snapshot: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return fn(db);
  if (isPostgres(db)) return db.transaction().setIsolationLevel('repeatable read').setAccessMode('read only').execute(fn);
  return db.connection().execute(async (connection) => {
    await sql`begin deferred`.execute(connection);
    try {
      const result = await fn(connection);
      await sql`commit`.execute(connection);
      return result;
    } catch (error) {
      await sql`rollback`.execute(connection).catch(() => {});
      throw error;
    }
  });
}
