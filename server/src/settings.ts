// The deployment settings. Environment variables override <DATA_DIR>/settings.json, which
// the server writes on its first start with a fresh random API key and the defaults.
import { randomBytes } from 'node:crypto';
import webPush from 'web-push';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { KindGuard, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { defaultHashThreads } from './security/hash-pool.js';
import { type AppLinks, AppLinksSchema, type AppSettings, ENVIRONMENT, type SettingsFile, SettingsSchema, schemaAt } from './settings-schema.js';

export type { AppLinks, Limit } from './settings-schema.js';

/** The settings as the server uses them: settings.json's members, read from the environment and the file, checked, with the defaults that depend on others filled in. */
export type Settings = Omit<SettingsFile, 'workers' | 'publicUrl' | 'appDir' | 'corsOrigins' | 'hashThreads' | 'databasePool' | 'trustProxy' | 'vapidSubject'> & {
  /** Whom the push services may contact: vapidSubject, or the default that stands in for it. */
  vapidSubject: string;
  dataDir: string;
  /** How many server processes share the port (WORKERS; "auto" is one per core). */
  workers: number;
  /** The address the app and the picture and document links use. */
  publicUrl: string;
  appDir: string;
  corsOrigins: string[];
  /** Worker threads that check passwords (and hashQueue: how many checks may wait for one; more get 503). */
  hashThreads: number;
  /** PostgreSQL connections each server process may hold at once. */
  databasePool: number;
  /**
   * The reverse proxies whose X-Forwarded-For is believed: their addresses or CIDR ranges,
   * or the number of proxy hops in front of the server. The client's address is the last
   * hop that is not one of them. False: the socket's address.
   */
  trustProxy: false | number | string[];
};

export const repoRoot = resolve(import.meta.dirname, '..', '..');

export const defaultAppLinks: AppLinks = Value.Default(AppLinksSchema, {}) as AppLinks;

/** The members a new settings.json starts with, so that an organiser finds them to change. */
const WRITTEN = ['publishSchedule', 'calendarAlarmMinutes', 'dsn', 'importLimitMb', 'loginFailures', 'passwordResets', 'mailFrom', 'smtp', 'app'] as const;

/** What the server writes into a new settings.json: fresh random keys and the defaults. */
function freshFileSettings() {
  const defaults = Value.Default(SettingsSchema, {}) as Record<string, unknown>;
  return {
    apiKey: randomBytes(32).toString('hex').toUpperCase(),
    calendarKey: randomBytes(32).toString('hex'),
    ...vapidKeys(),
    ...Object.fromEntries(WRITTEN.map((key) => [key, defaults[key]])),
  };
}

type FileSettings = Record<string, unknown>;

/** Reads the settings, writing settings.json first when the data folder has none. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = resolve(env.DATA_DIR || join(repoRoot, '.data'));
  // The folder holds the API key, password hashes and attendees' details: the server's user only.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  const file = join(dataDir, 'settings.json');
  if (!existsSync(file)) {
    writeFileSync(file, JSON.stringify(freshFileSettings(), null, 2) + '\n', { mode: 0o600 });
  }
  chmodSync(file, 0o600);
  let stored: FileSettings;
  try {
    stored = JSON.parse(readFileSync(file, 'utf8')) as FileSettings;
  } catch (error) {
    throw new Error(`${file} is not valid JSON: ${(error as Error).message}`);
  }
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) throw new Error(`${file} must hold a JSON object`);
  // Settings files from before the calendar feed get their key once, so that every later start
  // (and every server process) derives the same addresses.
  // The same for the push key pair: a new one would end every attendee's subscription.
  if (stored.calendarKey === undefined || stored.vapidPublicKey === undefined) {
    stored = {
      ...stored,
      ...(stored.calendarKey === undefined ? { calendarKey: randomBytes(32).toString('hex') } : {}),
      ...(stored.vapidPublicKey === undefined ? vapidKeys() : {}),
    };
    writeFileSync(file, JSON.stringify(stored, null, 2) + '\n', { mode: 0o600 });
  }
  return resolveSettings(dataDir, stored, env);
}

/** Settings from a stored record and the environment; the tests call it without any file. */
export function resolveSettings(dataDir: string, stored: FileSettings, env: NodeJS.ProcessEnv = {}): Settings {
  const merged: Record<string, unknown> = structuredClone(stored);
  // An older file without the calendar key, in tests: a random one.
  merged.calendarKey ??= randomBytes(32).toString('hex');
  if (merged.vapidPublicKey === undefined) Object.assign(merged, vapidKeys());
  /** The members set by an environment variable, by path ("timeouts.headersSeconds"), and its name. */
  const fromEnvironment = new Map<string, string>();
  for (const [name, path] of Object.entries(ENVIRONMENT)) {
    const schema = schemaAt(path);
    const text = env[name];
    if (text !== undefined && text !== '') {
      setAt(merged, path, textAs(schema, text));
      fromEnvironment.set(path.join('.'), name);
    } else if (typeof valueAt(merged, path) === 'string' && !KindGuard.IsString(schema)) {
      // The file may give a number or a list as a text, as the environment does.
      setAt(merged, path, textAs(schema, valueAt(merged, path) as string));
    }
  }
  const file = checked(SettingsSchema, Value.Default(SettingsSchema, merged), (path) => {
    const name = fromEnvironment.get(path.join('.'));
    return name ? { where: name, shown: `"${env[name]}"` } : { where: `settings.json: ${path.join('.')}`, shown: JSON.stringify(valueAt(stored, path)) };
  }) as SettingsFile;

  const workers = file.workers === 'auto' ? availableParallelism() : file.workers;
  const publicUrl = (file.publicUrl ?? `http://${file.host.includes(':') ? `[${file.host}]` : file.host}:${file.port}`).replace(/\/+$/, '');
  return {
    ...file,
    dataDir,
    workers,
    publicUrl,
    now: file.now && file.now.length === 16 ? `${file.now}:00` : file.now,
    appDir: resolve(file.appDir ?? join(repoRoot, 'app', 'dist', 'browser')),
    corsOrigins: file.corsOrigins ?? defaultCorsOrigins(publicUrl),
    trustProxy: file.trustProxy === 0 ? false : file.trustProxy,
    hashThreads: file.hashThreads ?? defaultHashThreads(workers),
    databasePool: file.databasePool ?? defaultDatabasePool(workers),
    vapidSubject: file.vapidSubject ?? defaultVapidSubject(publicUrl, file.mailFrom),
  };
}

/** A fresh Web Push key pair, as settings.json keeps it. */
function vapidKeys(): { vapidPublicKey: string; vapidPrivateKey: string } {
  const { publicKey, privateKey } = webPush.generateVAPIDKeys();
  return { vapidPublicKey: publicKey, vapidPrivateKey: privateKey };
}

/** The public address when it is https, else the address that mail comes from. */
function defaultVapidSubject(publicUrl: string, mailFrom: string): string {
  if (publicUrl.startsWith('https://')) return publicUrl;
  const address = /<([^<>\s]+@[^<>\s]+)>/.exec(mailFrom)?.[1] ?? (/^\S+@\S+$/.test(mailFrom) ? mailFrom : 'no-reply@localhost');
  return `mailto:${address}`;
}

/** A value checked against its schema; the error names the first member that is wrong and what it must be. */
function checked(schema: TSchema, value: unknown, source: (path: string[]) => { where: string; shown: string | undefined }): unknown {
  const error = Value.Errors(schema, value).First();
  if (!error) return value;
  const path = error.path.split('/').filter(Boolean).map((key) => key.replace(/~1/g, '/').replace(/~0/g, '~'));
  const { where, shown } = source(path);
  const what = (error.schema as { description?: string }).description ?? error.message.toLowerCase();
  throw new Error(`${where} must be ${what}${shown === undefined ? '' : `, not ${shown}`}`);
}

/**
 * A setting given as text (an environment variable) as its member's type: a number, true or
 * false, a comma-separated list; any other text stays text, and the check then names it.
 */
function textAs(schema: TSchema, text: string): unknown {
  const variants = KindGuard.IsUnion(schema) ? schema.anyOf : [schema];
  if (variants.some((v) => KindGuard.IsLiteral(v) && v.const === text)) return text;
  if (text === 'false' && variants.some((v) => KindGuard.IsBoolean(v) || (KindGuard.IsLiteral(v) && v.const === false))) return false;
  if (text === 'true' && variants.some((v) => KindGuard.IsBoolean(v))) return true;
  if (/^-?\d+(\.\d+)?$/.test(text) && variants.some((v) => KindGuard.IsNumber(v) || KindGuard.IsInteger(v) || (KindGuard.IsLiteral(v) && typeof v.const === 'number'))) {
    return Number(text);
  }
  if (variants.some((v) => KindGuard.IsArray(v))) return text.split(',').map((entry) => entry.trim()).filter(Boolean);
  return text;
}

function valueAt(record: Record<string, unknown>, path: readonly string[]): unknown {
  let value: unknown = record;
  for (const key of path) value = value && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;
  return value;
}

function setAt(record: Record<string, unknown>, path: readonly string[], value: unknown): void {
  let parent = record;
  for (const key of path.slice(0, -1)) {
    const next = parent[key];
    parent = parent[key] = next && typeof next === 'object' && !Array.isArray(next) ? { ...(next as Record<string, unknown>) } : {};
  }
  parent[path[path.length - 1]!] = value;
}

/** The server's own origin and the origins the phone shells load the app from. */
export function defaultCorsOrigins(publicUrl: string): string[] {
  return [new URL(publicUrl).origin, 'capacitor://localhost', 'ionic://localhost', 'https://localhost', 'http://localhost'];
}

/**
 * TRUST_PROXY: "false" or empty, a hop count ("1"), or a comma-separated list of proxy
 * addresses and CIDR ranges ("10.0.0.0/8,127.0.0.1"). "true" is refused: trusting every
 * hop lets a client choose its own address, and with it escape the per-address limits.
 */
export function parseTrustProxy(text: string): false | number | string[] {
  if (text === '') return false;
  const schema = schemaAt(ENVIRONMENT.TRUST_PROXY!);
  const value = checked(schema, textAs(schema, text), () => ({ where: 'TRUST_PROXY', shown: `"${text}"` })) as false | number | string[];
  return value === 0 ? false : value;
}

/**
 * Ten connections a process, fewer when there are many processes: all of them together stay at
 * 80, inside PostgreSQL's default of 100 connections with room for imports and other clients.
 */
export function defaultDatabasePool(workers: number): number {
  return Math.max(2, Math.min(10, Math.floor(80 / workers)));
}

/** The settings file the app loads before it starts; derived, so it always matches the server. */
export function appSettings(settings: Settings): AppSettings {
  return {
    apiHost: settings.publicUrl,
    apiKey: settings.apiKey,
    dsn: settings.dsn,
    assetHost: settings.publicUrl,
    fileHost: settings.publicUrl,
    vapidPublicKey: settings.vapidPublicKey,
    ...settings.app,
  };
}
