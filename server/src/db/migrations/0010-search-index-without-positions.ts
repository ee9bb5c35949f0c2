// SQLite's search index keeps which sessions hold each trigram, without the trigrams' places
// in the text: a search asks the index for single trigrams only, and the text itself decides
// a match, so the places were never read. Without them the index is a fraction of its size.
// The new index has no sampled statistics, which slowed its lookups (see optimizeForReading).
// PostgreSQL's index is unchanged.
import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../engine.js';

async function rebuild(db: Kysely<unknown>, detail: 'none' | 'full'): Promise<void> {
  if (isPostgres(db)) return;
  // The triggers and the counts' view name the index, and find the new one by its name.
  await sql`drop table session_search_terms`.execute(db);
  await sql`drop table session_search`.execute(db);
  await sql`create virtual table session_search using fts5(
    search_text, content='sessions', content_rowid='session_id', tokenize='trigram', detail=${sql.raw(detail)})`.execute(db);
  await sql`insert into session_search(session_search) values ('rebuild')`.execute(db);
  await sql`insert into session_search(session_search) values ('optimize')`.execute(db);
  await sql`create virtual table session_search_terms using fts5vocab(session_search, 'row')`.execute(db);
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await rebuild(db, 'none');
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await rebuild(db, 'full');
}
