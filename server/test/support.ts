// What the API tests share: a fresh copy of the demo database per app, and requests formed
// exactly as the app forms them (key order, RFC 3986 percent-encoding, the fixed headers).
import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach, inject } from 'vitest';
import { type AppOptions, buildApp } from '../src/app.js';
import type { Clock } from '../src/clock.js';
import { openDatabase } from '../src/db/open.js';
import { saveToken } from '../src/db/queries/tokens.js';
import type { Db } from '../src/db/schema.js';
import type { Mail } from '../src/mail/outbox.js';
import { newToken, tokenHash } from '../src/security/tokens.js';
import { resolveSettings, type Settings } from '../src/settings.js';
import { adminQuery, databaseUrlFor } from './postgres.js';

export const DEMO_ID = 20001;
export const OTHER_ID = 20002;
export const EVENT = { clientId: 99, eventId: 323, locationId: 309 };
export const onPostgres = Boolean(process.env.DATABASE_URL);

export function demoPassword(): string {
  return inject('demoPassword');
}

/**
 * A data folder holding a copy of the demo database of its own: `korva.db` in it, or a
 * PostgreSQL database at `url` on DATABASE_URL's server. drop() removes both.
 */
export async function demoDataFolder(): Promise<{ dataDir: string; file: string; url: string | null; drop(): Promise<void> }> {
  const server = process.env.DATABASE_URL;
  const dataDir = mkdtempSync(join(tmpdir(), 'korva-db-'));
  const file = join(dataDir, 'korva.db');
  let url: string | null = null;
  let name = '';
  if (server) {
    name = `korva_t_${randomBytes(6).toString('hex')}`;
    await adminQuery(server, `create database ${name} template ${inject('template')}`);
    url = databaseUrlFor(server, name);
  } else {
    copyFileSync(inject('template'), file);
  }
  return {
    dataDir,
    file,
    url,
    async drop() {
      if (server) await adminQuery(server, `drop database if exists ${name} with (force)`);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A copy of the demo database of its own, open; removed again by drop(). */
export async function copyOfDemoDatabase(): Promise<{ db: Db; url: string | null; file: string; drop(): Promise<void> }> {
  const folder = await demoDataFolder();
  const db = await openDatabase({ databaseUrl: folder.url, sqliteFile: folder.file });
  return {
    db,
    url: folder.url,
    file: folder.file,
    async drop() {
      await db.destroy();
      await folder.drop();
    },
  };
}

export type Pairs = [string, string | number][];

/** RFC 3986: every byte but the unreserved characters as %XX, as the app encodes values. */
export function percentEncode(value: string): string {
  return encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

export const item = (regId: number) => Buffer.from(String(regId)).toString('base64');

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  /** Where the database is, for a second connection to it. */
  location: { url: string | null; file: string };
  settings: Settings;
  logLines: string[];
  mails: Mail[];
  get(operation: string, pairs: Pairs, options?: { token?: string; headers?: Record<string, string> }): Promise<LightMyRequestResponse>;
  post(operation: string, body: unknown, options?: { token?: string; headers?: Record<string, string>; remoteAddress?: string }): Promise<LightMyRequestResponse>;
  /** A login token for an attendee, stored as "auth" stores it. */
  tokenFor(regId: number): Promise<string>;
  close(): Promise<void>;
}

export interface TestAppOptions {
  now?: string;
  clock?: Clock;
  settings?: Partial<Settings>;
  /** Write mail into the outbox folder as the server does, instead of collecting it. */
  outbox?: boolean;
  /** Something to wait for before each mail is collected. */
  mailGate?: Promise<void>;
  /** Another app on the same database, over connections of its own, as a second server process would be. */
  sameDatabaseAs?: TestApp;
  hashPool?: AppOptions['hashPool'];
  /** The database as the app is given it (with a plugin that watches its queries, say). */
  wrapDb?: (db: Db) => Db;
  outageLog?: AppOptions['outageLog'];
  loginWaitMs?: AppOptions['loginWaitMs'];
}

export async function startTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const shared = options.sameDatabaseAs?.location;
  const database = shared
    ? await (async () => {
        const db = await openDatabase({ databaseUrl: shared.url, sqliteFile: shared.file });
        return { db, ...shared, drop: () => db.destroy() };
      })()
    : await copyOfDemoDatabase();
  const settings: Settings = {
    ...resolveSettings(mkdtempSync(join(tmpdir(), 'korva-data-')), { apiKey: randomBytes(32).toString('hex').toUpperCase() }),
    now: options.now ?? null,
    logLevel: 'info',
    // Cheap hashes for refusals of unknown ids, so that many of them stay quick.
    passwordCost: { N: 1024, r: 8, p: 1 },
    ...options.settings,
  };
  const logLines: string[] = [];
  const mails: Mail[] = [];
  const appOptions: AppOptions = {
    logStream: new Writable({
      write(chunk: Buffer, _encoding, done) {
        logLines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
        done();
      },
    }),
    ...(options.outbox
      ? {}
      : {
          mailer: {
            send: async (mail: Mail) => {
              await options.mailGate;
              mails.push(mail);
            },
          },
        }),
    ...(options.clock ? { clock: options.clock } : {}),
    ...(options.hashPool ? { hashPool: options.hashPool } : {}),
    ...(options.outageLog ? { outageLog: options.outageLog } : {}),
    ...(options.loginWaitMs ? { loginWaitMs: options.loginWaitMs } : {}),
  };
  const app = await buildApp(options.wrapDb ? options.wrapDb(database.db) : database.db, settings, appOptions);
  const headers = (token?: string) => ({
    'content-type': 'application/json',
    'ts-id': settings.apiKey,
    dsn: settings.dsn,
    ...(token ? { authorization: `Bearer ${token}` } : {}),
  });
  return {
    app,
    db: database.db,
    location: { url: database.url, file: database.file },
    settings,
    logLines,
    mails,
    get: (operation, pairs, { token, headers: extra } = {}) =>
      app.inject({
        method: 'GET',
        url: `/korva/index.cfm?fuseaction=api.${operation}${pairs.map(([k, v]) => `&${k}=${percentEncode(String(v))}`).join('')}`,
        headers: { ...headers(token), ...extra },
      }),
    post: (operation, body, { token, headers: extra, remoteAddress } = {}) =>
      app.inject({
        method: 'POST',
        url: `/korva/index.cfm?fuseaction=api.${operation}`,
        headers: { ...headers(token), ...extra },
        payload: JSON.stringify(body),
        ...(remoteAddress ? { remoteAddress } : {}),
      }),
    async tokenFor(regId) {
      const token = newToken();
      await saveToken(database.db, regId, tokenHash(token), Date.now());
      return token;
    },
    async close() {
      await app.close();
      await database.drop();
      rmSync(settings.dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Apps a file's tests start, and folders they make, closed and removed after each test:
 * `const { start, removeAfterTest } = appsPerTest();` at the top of the file.
 */
export function appsPerTest() {
  const started: TestApp[] = [];
  const folders: string[] = [];
  afterEach(async () => {
    // The last first: an app opened on another's database closes before that one.
    for (const app of started.splice(0).reverse()) await app.close();
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });
  return {
    async start(options: TestAppOptions = {}): Promise<TestApp> {
      const app = await startTestApp(options);
      started.push(app);
      return app;
    },
    removeAfterTest(folder: string): string {
      folders.push(folder);
      return folder;
    },
  };
}
