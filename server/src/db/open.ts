// Opens the event database: SQLite in the data folder by default, PostgreSQL when a
// connection address is given. Either way the schema is brought up to date first.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { type DatabaseConnection, type Driver, Kysely, Migrator, PostgresDialect, SqliteDialect, SqliteQueryCompiler, sql } from 'kysely';
import pg from 'pg';
import { createLogger, type Logger } from '../log.js';
import { statementNameOf } from './compiled.js';
import { migrations } from './migrations/index.js';
import type { Database, Db } from './schema.js';

// 64-bit integers (counts, epoch milliseconds) arrive as numbers, as they do from SQLite.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

export interface DatabaseLocation {
  /** A PostgreSQL connection address; when absent the SQLite file is used. */
  databaseUrl?: string | null;
  sqliteFile: string;
  /** PostgreSQL connections this process may hold at once (10 when not given). */
  poolSize?: number;
  /** Where a lost connection is told (warnings to standard error when not given). */
  log?: Logger;
}

/** Where each open database is: its SQLite file, or its PostgreSQL pool. */
const locations = new WeakMap<Db, { sqliteFile: string } | { pool: pg.Pool }>();

/** The SQLite file of a database this module opened, or null (PostgreSQL, or in memory). */
export function sqliteFileOf(db: Db): string | null {
  const location = locations.get(db);
  return location && 'sqliteFile' in location && location.sqliteFile !== ':memory:' ? location.sqliteFile : null;
}

/** The connection pool of a PostgreSQL database this module opened, or null. */
export function poolOf(db: Db): pg.Pool | null {
  const location = locations.get(db);
  return location && 'pool' in location ? location.pool : null;
}

export async function openDatabase(location: DatabaseLocation, options: { migrate?: boolean } = {}): Promise<Db> {
  if (location.databaseUrl) {
    // Migrated over a connection of its own: a migration may wait longer for its locks than
    // the server's statements are let to.
    if (options.migrate !== false) {
      const migrating = openPostgres(location.databaseUrl, 1, location.log, null);
      try {
        await migrate(migrating);
      } finally {
        await migrating.destroy();
      }
    }
    return openPostgres(location.databaseUrl, location.poolSize, location.log);
  }
  const db = openSqlite(location.sqliteFile);
  if (options.migrate === false) return db;
  try {
    await migrate(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

export function openSqlite(file: string): Db {
  if (file !== ':memory:') {
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    // Created 0600 before SQLite opens it: SQLite gives its -wal and -shm files the same mode.
    closeSync(openSync(file, 'a', 0o600));
    for (const path of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(path)) chmodSync(path, 0o600);
  }
  const database = new SQLite(file);
  // WAL with synchronous FULL: a reply is sent only after its change is on disk, so a
  // crash loses nothing that was acknowledged. Readers never wait; writers of several
  // processes take turns (see WaitingSqliteDialect), here while opening up to busy_timeout.
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  // Up to 64 MB of pages per process (16 MB by default): a search checks its candidates' rows
  // across the whole programme, and on 100,000 sessions the default kept reading them anew.
  database.pragma('cache_size = -64000');
  // Refreshes the planner's statistics where they have gone stale, as SQLite advises on opening.
  database.pragma('optimize = 0x10002');
  dropSearchIndexSamples(database);
  // SQLite's own wait for another process's write lock holds the thread, and with it every
  // request of this process: from here on the wait is the dialect's, which lets them go on.
  database.pragma('busy_timeout = 0');
  const db = new Kysely<Database>({ dialect: new WaitingSqliteDialect({ database: withStatementCache(database) }, () => database.inTransaction) });
  locations.set(db, { sqliteFile: file });
  return db;
}

/** How long an importing process goes on checkpointing after its commit, at most. */
const CHECKPOINT_AFTER_IMPORT_MS = 2_000;

/**
 * After a large write (an import) on SQLite: copies the write-ahead log into the database file
 * here, in the importing process, trying again while readers still hold older snapshots, so
 * that the next small write of a server process does not find the log past its checkpoint
 * threshold and copy it all on its request's way. Nothing on PostgreSQL or in memory.
 */
export async function checkpointAfterImport(db: Db): Promise<void> {
  if (!sqliteFileOf(db)) return;
  const until = Date.now() + CHECKPOINT_AFTER_IMPORT_MS;
  for (;;) {
    const { rows } = await sql<{ busy: number; log: number; checkpointed: number }>`pragma wal_checkpoint(passive)`.execute(db);
    const result = rows[0];
    if (!result || result.log <= 0 || result.checkpointed >= result.log || Date.now() >= until) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** The search index's own tables (SQLite's FTS5 keeps the index in these). */
export const SEARCH_INDEX_TABLES = ['session_search_data', 'session_search_idx', 'session_search_docsize', 'session_search_config'];

/**
 * Sampled statistics (sqlite_stat4) of the search index's own tables make SQLite plan the
 * index's inner lookups again on every search, which cost as much as the search itself:
 * ANALYZE writes them, and PRAGMA optimize on opening did too, for those tables it found
 * without statistics. They are dropped again where they are; their row counts (sqlite_stat1)
 * stay, so that optimize takes the tables for analysed and leaves them alone.
 */
function dropSearchIndexSamples(database: SQLite.Database): void {
  if (!database.prepare("select 1 from sqlite_schema where name = 'sqlite_stat4'").get()) return;
  const tables = SEARCH_INDEX_TABLES.map((t) => `'${t}'`).join(', ');
  if (!database.prepare(`select 1 from sqlite_stat4 where tbl in (${tables}) limit 1`).get()) return;
  database.prepare(`delete from sqlite_stat4 where tbl in (${tables})`).run();
  // The planner reads the statistics anew.
  database.exec('analyze sqlite_schema');
}

/**
 * SQLite plans a statement again on every run when its plan may depend on a bound value (a
 * LIMIT, or a compared indexed column that ANALYZE sampled), which costs about as much as the
 * query. A bound value written as +? (the no-op unary plus) is no longer a bare parameter to
 * the planner: each statement is planned once and kept.
 */
class PlanOnceSqliteDialect extends SqliteDialect {
  override createQueryCompiler() {
    return new PlanOnceQueryCompiler();
  }
}

/** How long a write waits for another process's write lock before it is refused (503). */
export const SQLITE_WRITE_WAIT_MS = 5_000;

/**
 * A statement that finds the database locked by another process's write (an import, say) is
 * tried again after a pause, up to SQLITE_WRITE_WAIT_MS, with the process's one connection
 * given back in between, so that the process's reads (which WAL never makes wait) go on
 * meanwhile. Only a statement outside a transaction (or the transaction's begin) can find
 * the lock taken: a transaction takes it when it begins.
 */
class WaitingSqliteDialect extends PlanOnceSqliteDialect {
  constructor(
    config: ConstructorParameters<typeof SqliteDialect>[0],
    private readonly inTransaction: () => boolean,
  ) {
    super(config);
  }

  override createDriver(): Driver {
    const driver = super.createDriver();
    const acquire = driver.acquireConnection.bind(driver);
    const release = driver.releaseConnection.bind(driver);
    let connection: DatabaseConnection | undefined;
    const waiting: DatabaseConnection = {
      executeQuery: async (query) => {
        const started = Date.now();
        for (let pause = 1; ; pause = Math.min(pause * 2, 50)) {
          try {
            return await connection!.executeQuery(query);
          } catch (error) {
            const busy = (error as { code?: unknown } | null)?.code === 'SQLITE_BUSY';
            if (!busy || this.inTransaction() || Date.now() - started >= SQLITE_WRITE_WAIT_MS) throw error;
            const own = connection!;
            await release(own);
            await new Promise((resolve) => setTimeout(resolve, pause));
            connection = await acquire();
          }
        }
      },
      streamQuery: (query, chunkSize) => connection!.streamQuery(query, chunkSize),
    };
    driver.acquireConnection = async () => {
      connection = await acquire();
      return waiting;
    };
    driver.releaseConnection = async () => release(connection!);
    return driver;
  }
}

class PlanOnceQueryCompiler extends SqliteQueryCompiler {
  protected override getCurrentParameterPlaceholder(): string {
    return '+?';
  }
}

/**
 * The database with its prepared statements kept by SQL text: the same queries run on every
 * request, and preparing one costs about as much as running it.
 */
function withStatementCache(database: SQLite.Database) {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql: string) {
      // A transaction takes the write lock when it begins: one that read first and wrote
      // later would fail at once, without waiting, when another process wrote meanwhile.
      if (sql === 'begin') sql = 'begin immediate';
      let statement = statements.get(sql);
      if (!statement) {
        statement = database.prepare(sql);
        if (statements.size >= 1000) statements.delete(statements.keys().next().value!);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

/** A client that runs the queries of the requests' way as prepared statements of their own name. */
class PreparingClient extends pg.Client {
  override query(config: any, values?: any, callback?: any): any {
    const name = typeof config === 'string' && Array.isArray(values) ? statementNameOf(config) : undefined;
    return name ? super.query({ name, text: config, values }, callback) : super.query(config, values, callback);
  }
}

/**
 * How long a statement waits for a row another transaction (an import) holds, before it is
 * refused (503) by PostgreSQL itself: a write never waits past the client's own time-out, to
 * be stored after its 503, and never holds one of the pool's connections for long.
 */
export const POSTGRES_LOCK_WAIT_MS = 5_000;

export function openPostgres(
  connectionString: string,
  poolSize = 10,
  log: Logger = createLogger('warn', process.stderr),
  lockWaitMs: number | null = POSTGRES_LOCK_WAIT_MS,
): Db {
  const pool = new pg.Pool({
    Client: PreparingClient,
    connectionString,
    max: poolSize,
    ...(lockWaitMs === null ? {} : { options: `-c lock_timeout=${lockWaitMs}` }),
    // A refused connection fails at once (503); a database that does not answer at all, or a
    // queue for the pool's connections that long under a crowd, fails after this wait (503).
    connectionTimeoutMillis: 10_000,
    // No statement of this server runs for long; one that hangs on a lost connection is ended.
    query_timeout: 15_000,
    keepAlive: true,
  });
  // A connection that drops while idle (a restart, a failover, a terminated backend) is an
  // event of the pool; unheard, it would end the process. The pool opens a new one on demand.
  // Each connection's own listener tells of it, whether the connection was idle or in use
  // between two statements (whose next statement then fails with 503, and which the pool drops
  // on release); the pool's listener only keeps the process alive. A database that stops ends
  // every connection at once: one line tells of them, and at most one a minute follows.
  pool.on('error', () => {});
  let toldAt = -Infinity;
  pool.on('connect', (client) =>
    client.on('error', (err: Error) => {
      if (Date.now() - toldAt < 60_000) return;
      toldAt = Date.now();
      log.warn({ err }, 'a database connection was lost');
    }),
  );
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  locations.set(db, { pool });
  return db;
}

const unreachableCodes = new Set([
  'ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENOTFOUND', 'EAI_AGAIN',
  // admin_shutdown, crash_shutdown, cannot_connect_now, too_many_connections
  '57P01', '57P02', '57P03', '53300',
]);

// lock_not_available: the lock wait (lock_timeout) ran out; SQLite's write lock, after the dialect's wait.
const busyCodes = new Set(['55P03', 'SQLITE_BUSY']);

/**
 * Whether a statement was refused because another writer (an import) held the lock it needed
 * for longer than a statement waits: worth a 503, but the database is there.
 */
export function isDatabaseBusy(error: unknown): boolean {
  const { code } = (error ?? {}) as { code?: unknown };
  return typeof code === 'string' && busyCodes.has(code);
}

/** Whether an error means that the database cannot be reached now (worth a 503, not a 500). */
export function isDatabaseUnavailable(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && unreachableCodes.has(code)) return true;
  return (
    typeof message === 'string' &&
    /^(Connection terminated|timeout exceeded when trying to connect|Query read timeout|Client has encountered a connection error|Connection terminated unexpectedly)/.test(message)
  );
}

export async function migrate(db: Kysely<any>): Promise<void> {
  // Numbers are handed out to work done side by side, so a lower one may arrive after a higher one ran.
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations }, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error');
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`, { cause: error });
  }
}
