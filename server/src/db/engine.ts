import { type Kysely, PostgresAdapter } from 'kysely';

/** Whether the database is PostgreSQL (otherwise it is SQLite). */
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
