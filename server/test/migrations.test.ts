// Every migration can be taken back: the demo database migrated all the way down holds
// nothing of ours, and migrated up again has the schema it had.
import { Migrator, NO_MIGRATIONS, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isPostgres } from '../src/db/engine.js';
import { migrations } from '../src/db/migrations/index.js';
import { migrate } from '../src/db/open.js';
import type { Db } from '../src/db/schema.js';
import { copyOfDemoDatabase } from './support.js';

/** Every table's and index's columns, as the engine describes them. */
async function schemaOf(db: Db): Promise<string[]> {
  const rows = isPostgres(db)
    ? await sql<{ line: string }>`
        select table_name || '.' || column_name || ' ' || data_type || ' ' || is_nullable || ' ' || coalesce(column_default, '') as line
        from information_schema.columns where table_schema = 'public' and table_name not like 'kysely_%'
        union all select 'index ' || indexname || ' ' || indexdef from pg_indexes where schemaname = 'public' and tablename not like 'kysely_%'`.execute(db)
    : await sql<{ line: string }>`
        select m.name || '.' || p.name || ' ' || p.type || ' ' || p."notnull" || ' ' || coalesce(p.dflt_value, '') as line
        from sqlite_master m, pragma_table_info(m.name) p where m.type = 'table' and m.name not like 'kysely_%' and m.name not like 'sqlite_%'
        union all select 'index ' || name || ' ' || coalesce(sql, '') from sqlite_master where type = 'index' and tbl_name not like 'kysely_%'`.execute(db);
  return rows.rows.map((r) => r.line).sort();
}

describe('the migrations', () => {
  let copy: Awaited<ReturnType<typeof copyOfDemoDatabase>>;
  beforeAll(async () => {
    copy = await copyOfDemoDatabase();
  });
  afterAll(() => copy.drop());

  it('go down to an empty database and up again to the same schema', async () => {
    const before = await schemaOf(copy.db);
    const migrator = new Migrator({ db: copy.db, provider: { getMigrations: async () => migrations }, allowUnorderedMigrations: true });
    const down = await migrator.migrateTo(NO_MIGRATIONS);
    expect(down.error).toBeUndefined();
    expect(down.results?.map((r) => r.migrationName).sort()).toEqual(Object.keys(migrations).sort());
    expect(await schemaOf(copy.db)).toEqual([]);
    await migrate(copy.db);
    expect(await schemaOf(copy.db)).toEqual(before);
  });
});
