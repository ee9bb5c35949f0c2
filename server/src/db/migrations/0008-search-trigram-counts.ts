// How many sessions each trigram of the search index occurs in, so that a search reads the
// index lists of its term's rarest trigrams instead of long lists of common ones. Refreshed
// after every bulk change of the programme; the counts only choose which lists are read, the
// text itself decides a match, so counts gone stale slow a search down at most.
import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../engine.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('search_trigram_counts')
    .addColumn('trigram', 'text', (c) => c.primaryKey())
    .addColumn('sessions', 'integer', (c) => c.notNull())
    .execute();
  if (isPostgres(db)) {
    // New entries go straight into the trigram index instead of a list that every search reads
    // through until a vacuum merges it: a programme changes seldom, and is searched all the time.
    await sql`alter index sessions_search set (fastupdate = off)`.execute(db);
    await sql`select gin_clean_pending_list('sessions_search'::regclass)`.execute(db);
    await sql`insert into search_trigram_counts (trigram, sessions)
      select trigram, count(*) from sessions, unnest(show_trgm(search_text)) as trigram group by trigram`.execute(db);
  } else {
    await sql`create virtual table session_search_terms using fts5vocab(session_search, 'row')`.execute(db);
    await sql`insert into search_trigram_counts (trigram, sessions) select term, doc from session_search_terms`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('search_trigram_counts').ifExists().execute();
  if (isPostgres(db)) await sql`alter index sessions_search set (fastupdate = on)`.execute(db);
  else await sql`drop table if exists session_search_terms`.execute(db);
}
