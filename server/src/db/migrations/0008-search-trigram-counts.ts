// How many sessions each trigram of the search index occurs in (SQLite), so that a search
// reads the index lists of its term's rarest trigrams instead of long lists of common ones.
// Refreshed after every bulk change of the programme; the counts only choose which lists are
// read, the text itself decides a match, so counts gone stale slow a search down at most.
import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../engine.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // PostgreSQL's trigram index weighs its lists itself.
  if (isPostgres(db)) return;
  await sql`create virtual table session_search_terms using fts5vocab(session_search, 'row')`.execute(db);
  await sql`create table search_trigram_counts (trigram text primary key, sessions integer not null) without rowid`.execute(db);
  await sql`insert into search_trigram_counts (trigram, sessions) select term, doc from session_search_terms`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) return;
  await sql`drop table if exists search_trigram_counts`.execute(db);
  await sql`drop table if exists session_search_terms`.execute(db);
}
