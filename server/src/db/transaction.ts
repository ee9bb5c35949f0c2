import type { Db } from './schema.js';

/** Runs fn in a transaction, or in the caller's when it already is one. */
export async function inTransaction<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? fn(db) : db.transaction().execute(fn);
}
