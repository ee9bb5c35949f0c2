// The deployment settings. Environment variables override <DATA_DIR>/settings.json, which
// the server writes on its first start with a fresh random API key and the defaults.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { defaultHashThreads } from './security/hash-pool.js';
import { DEFAULT_COST, type ScryptCost } from './security/passwords.js';

/** Addresses and identifiers the app needs besides the server's own; all are settings of the deployment. */
export interface AppLinks {
  facebookUrl: string;
  twitterUrl: string;
  conferenceAnnouncementUrl: string;
  adventureUrl: string;
  membersOnlyUrl: string;
  thingsToDoUrl: string;
  makerSiteUrl: string;
  makerLogoUrl: string;
  analyticsId: string;
  twitterAccount: string;
  twitterWidgetScriptUrl: string;
}

export interface Limit {
  /** How many within the window. */
  count: number;
  windowMinutes: number;
}

export interface Timeouts {
  headersSeconds: number;
  requestSeconds: number;
  keepAliveSeconds: number;
}

export const defaultTimeouts: Timeouts = { headersSeconds: 10, requestSeconds: 30, keepAliveSeconds: 5 };

export interface SmtpSettings {
  /** Off by default: instructions are written to the outbox folder only. */
  enabled: boolean;
  host: string;
  port: number;
  secure: boolean;
  user: string;
  password: string;
}

export interface Settings {
  dataDir: string;
  host: string;
  port: number;
  /** How many server processes share the port (WORKERS; "auto" is one per core). */
  workers: number;
  /** PostgreSQL connection address; null means SQLite at <dataDir>/korva.db. */
  databaseUrl: string | null;
  /** The address the app and the picture and document links use. */
  publicUrl: string;
  /** A fixed "now" as event wall-clock text, for demos and tests. */
  now: string | null;
  appDir: string;
  corsOrigins: string[];
  logLevel: string;
  /** Memory for recent programme windows, in MB; 0 keeps none. */
  replyCacheMb: number;
  /**
   * The reverse proxies whose X-Forwarded-For is believed: their addresses or CIDR ranges,
   * or the number of proxy hops in front of the server. The client's address is the last
   * hop that is not one of them. False: the socket's address.
   */
  trustProxy: false | number | string[];
  /** How long a client may take, in seconds: to send its headers, the whole request, and idle between requests. */
  timeouts: Timeouts;
  /** Worker threads that check passwords, and how many checks may wait for one (more get 503). */
  hashThreads: number;
  hashQueue: number;
  /** PostgreSQL connections each server process may hold at once. */
  databasePool: number;
  apiKey: string;
  /** 64 hexadecimal digits: the key the calendar feed addresses are derived with. */
  calendarKey: string;
  /** Whether /korva/schedule.xml, .json and .ics (and single sessions' .ics) answer. */
  publishSchedule: boolean;
  /** Minutes before a session that the calendar feed's reminder goes off; 0 for none. */
  calendarAlarmMinutes: number;
  dsn: string;
  /** The largest schedule file an import reads, in MB. */
  importLimitMb: number;
  loginFailures: { perRegistration: Limit; perAddress: Limit };
  /** The cost of new password hashes (and of refusing an unknown id). */
  passwordCost: ScryptCost;
  passwordResets: { perRegistration: Limit; perAddress: Limit };
  mailFrom: string;
  smtp: SmtpSettings;
  app: AppLinks;
}

export const repoRoot = resolve(import.meta.dirname, '..', '..');

export const defaultAppLinks: AppLinks = {
  facebookUrl: 'https://korva.example/facebook',
  twitterUrl: 'https://korva.example/twitter',
  conferenceAnnouncementUrl: 'https://korva.example/convention-2018',
  adventureUrl: 'https://adventure.example/',
  membersOnlyUrl: 'https://members.korva.example/',
  thingsToDoUrl: 'https://riverbend-grand.example/things-to-do',
  makerSiteUrl: 'https://korva.example/',
  makerLogoUrl: '',
  analyticsId: '',
  twitterAccount: 'korva_assoc',
  twitterWidgetScriptUrl: 'https://platform.twitter.com/widgets.js',
};

/** What the server writes into a new settings.json. */
function freshFileSettings() {
  return {
    apiKey: randomBytes(32).toString('hex').toUpperCase(),
    calendarKey: randomBytes(32).toString('hex'),
    publishSchedule: true,
    calendarAlarmMinutes: 10,
    dsn: 'rovan-prime',
    importLimitMb: 50,
    loginFailures: {
      perRegistration: { count: 10, windowMinutes: 15 },
      // Higher: a conference hall's attendees often share one address.
      perAddress: { count: 100, windowMinutes: 15 },
    },
    passwordResets: {
      perRegistration: { count: 3, windowMinutes: 60 },
      perAddress: { count: 20, windowMinutes: 15 },
    },
    mailFrom: 'KORVA 2018 <no-reply@korva.example>',
    smtp: { enabled: false, host: 'localhost', port: 587, secure: false, user: '', password: '' },
    app: defaultAppLinks,
  };
}

type FileSettings = Partial<Omit<Settings, 'app' | 'trustProxy' | 'timeouts'>> & {
  app?: Partial<AppLinks>;
  trustProxy?: unknown;
  timeouts?: Partial<Timeouts>;
};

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
  // Settings files from before the calendar feed get their key once, so that every later start
  // (and every server process) derives the same addresses.
  if (stored.calendarKey === undefined) {
    stored = { ...stored, calendarKey: randomBytes(32).toString('hex') };
    writeFileSync(file, JSON.stringify(stored, null, 2) + '\n', { mode: 0o600 });
  }
  return resolveSettings(dataDir, stored, env);
}

/** Settings from a stored record and the environment; the tests call it without any file. */
export function resolveSettings(dataDir: string, stored: FileSettings, env: NodeJS.ProcessEnv = {}): Settings {
  const defaults = freshFileSettings();
  const host = env.HOST || stored.host || '127.0.0.1';
  const port = parsePort(env.PORT ?? (stored.port === undefined ? undefined : String(stored.port)));
  const publicUrl = (env.PUBLIC_URL || stored.publicUrl || `http://${host.includes(':') ? `[${host}]` : host}:${port}`)
    .replace(/\/+$/, '');
  const now = env.KORVA_NOW || stored.now || null;
  if (now !== null && !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/.test(now)) {
    throw new Error(`KORVA_NOW must be an event wall-clock time like 2018-06-13T10:15:00, not "${now}"`);
  }
  const corsOrigins = env.CORS_ORIGINS
    ? env.CORS_ORIGINS.split(',').map((o) => o.trim()).filter(Boolean)
    : (stored.corsOrigins ?? defaultCorsOrigins(publicUrl));
  const workers = parseWorkers(env.WORKERS ?? (stored.workers === undefined ? undefined : String(stored.workers)));
  const apiKey = stored.apiKey ?? '';
  if (!/^[0-9A-F]{64}$/.test(apiKey)) throw new Error('settings.json: apiKey must be 64 upper-case hexadecimal digits');
  const calendarKey = stored.calendarKey ?? defaults.calendarKey;
  if (!/^[0-9a-fA-F]{64}$/.test(calendarKey)) throw new Error('settings.json: calendarKey must be 64 hexadecimal digits');
  return {
    dataDir,
    host,
    port,
    workers,
    databaseUrl: env.DATABASE_URL || stored.databaseUrl || null,
    publicUrl,
    now: now && now.length === 16 ? `${now}:00` : now,
    appDir: resolve(env.APP_DIR || stored.appDir || join(repoRoot, 'app', 'dist', 'browser')),
    corsOrigins,
    logLevel: env.LOG_LEVEL || stored.logLevel || 'info',
    replyCacheMb: megabytes(env.REPLY_CACHE_MB ?? (stored.replyCacheMb === undefined ? undefined : String(stored.replyCacheMb))),
    trustProxy: parseTrustProxy(env.TRUST_PROXY ?? stored.trustProxy),
    timeouts: {
      headersSeconds: seconds('HEADERS_TIMEOUT', env.HEADERS_TIMEOUT ?? stored.timeouts?.headersSeconds, defaultTimeouts.headersSeconds),
      requestSeconds: seconds('REQUEST_TIMEOUT', env.REQUEST_TIMEOUT ?? stored.timeouts?.requestSeconds, defaultTimeouts.requestSeconds),
      keepAliveSeconds: seconds('KEEP_ALIVE_TIMEOUT', env.KEEP_ALIVE_TIMEOUT ?? stored.timeouts?.keepAliveSeconds, defaultTimeouts.keepAliveSeconds),
    },
    hashThreads: wholeNumber('HASH_THREADS', env.HASH_THREADS ?? stored.hashThreads, defaultHashThreads(workers), 1),
    hashQueue: wholeNumber('HASH_QUEUE', env.HASH_QUEUE ?? stored.hashQueue, 1000, 0),
    databasePool: wholeNumber('DATABASE_POOL', env.DATABASE_POOL ?? stored.databasePool, defaultDatabasePool(workers), 1),
    apiKey,
    calendarKey,
    publishSchedule: env.PUBLISH_SCHEDULE ? env.PUBLISH_SCHEDULE === 'true' : (stored.publishSchedule ?? defaults.publishSchedule),
    calendarAlarmMinutes: alarmMinutes(stored.calendarAlarmMinutes ?? defaults.calendarAlarmMinutes),
    dsn: stored.dsn ?? defaults.dsn,
    importLimitMb: positiveNumber('IMPORT_LIMIT_MB', env.IMPORT_LIMIT_MB ?? (stored.importLimitMb === undefined ? undefined : String(stored.importLimitMb)), defaults.importLimitMb),
    loginFailures: { ...defaults.loginFailures, ...stored.loginFailures },
    passwordCost: { ...DEFAULT_COST, ...stored.passwordCost },
    passwordResets: { ...defaults.passwordResets, ...stored.passwordResets },
    mailFrom: stored.mailFrom ?? defaults.mailFrom,
    smtp: { ...defaults.smtp, ...stored.smtp, ...(env.SMTP_PASSWORD ? { password: env.SMTP_PASSWORD } : {}) },
    app: { ...defaultAppLinks, ...stored.app },
  };
}

/** The server's own origin and the origins the phone shells load the app from. */
export function defaultCorsOrigins(publicUrl: string): string[] {
  return [new URL(publicUrl).origin, 'capacitor://localhost', 'ionic://localhost', 'https://localhost', 'http://localhost'];
}

function alarmMinutes(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 7 * 24 * 60) {
    throw new Error(`settings.json: calendarAlarmMinutes must be a whole number of minutes from 0 to 10080, not ${JSON.stringify(value)}`);
  }
  return value;
}

/**
 * TRUST_PROXY: "false" or empty, a hop count ("1"), or a comma-separated list of proxy
 * addresses and CIDR ranges ("10.0.0.0/8,127.0.0.1"). "true" is refused: trusting every
 * hop lets a client choose its own address, and with it escape the per-address limits.
 */
export function parseTrustProxy(value: unknown): false | number | string[] {
  if (value === undefined || value === null || value === false || value === '' || value === 'false') return false;
  if (typeof value === 'number' || (typeof value === 'string' && /^\s*\d+\s*$/.test(value))) {
    const hops = Number(value);
    if (Number.isInteger(hops) && hops >= 0) return hops === 0 ? false : hops;
  }
  const list = Array.isArray(value) ? value : typeof value === 'string' && value !== 'true' ? value.split(',') : null;
  const entries = list?.map((entry) => String(entry).trim()).filter(Boolean);
  if (!entries || entries.length === 0 || !entries.every((e) => /^[0-9a-fA-F.:]+(\/\d{1,3})?$/.test(e))) {
    throw new Error(
      `TRUST_PROXY must name the trusted proxies (addresses or CIDR ranges, comma-separated) or a hop count, not "${String(value)}"`,
    );
  }
  return entries;
}

function seconds(name: string, value: string | number | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a number of seconds, not "${value}"`);
  return n;
}

/**
 * Ten connections a process, fewer when there are many processes: all of them together stay at
 * 80, inside PostgreSQL's default of 100 connections with room for imports and other clients.
 */
export function defaultDatabasePool(workers: number): number {
  return Math.max(2, Math.min(10, Math.floor(80 / workers)));
}

function wholeNumber(name: string, value: string | number | undefined, fallback: number, min: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min) throw new Error(`${name} must be a whole number of at least ${min}, not "${value}"`);
  return n;
}

function megabytes(text: string | undefined): number {
  if (text === undefined || text === '') return 16;
  const mb = Number(text);
  if (!Number.isFinite(mb) || mb < 0) throw new Error(`REPLY_CACHE_MB must be a number of megabytes, not "${text}"`);
  return mb;
}

function positiveNumber(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, not "${text}"`);
  return value;
}

function parseWorkers(text: string | undefined): number {
  if (text === undefined || text === '') return 1;
  if (text === 'auto') return availableParallelism();
  if (!/^[1-9]\d{0,3}$/.test(text)) throw new Error(`WORKERS must be a number of processes or "auto", not "${text}"`);
  return Number(text);
}

function parsePort(text: string | undefined): number {
  if (text === undefined || text === '') return 8100;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${text}"`);
  return port;
}

/** The settings file the app loads before it starts; derived, so it always matches the server. */
export function appSettings(settings: Settings) {
  return {
    apiHost: settings.publicUrl,
    apiKey: settings.apiKey,
    dsn: settings.dsn,
    assetHost: settings.publicUrl,
    fileHost: settings.publicUrl,
    ...settings.app,
  };
}
