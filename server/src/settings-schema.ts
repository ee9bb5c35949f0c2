// The deployment settings as one schema: every member of settings.json, its default and what
// it must be (the description, which the error message quotes). Environment variables set
// members by name (ENVIRONMENT). Nothing here touches Node, so that the app can take its type
// of the settings document from this file.
import { type Static, type TSchema, Type } from '@sinclair/typebox';

const whole = (minimum: number, options: { maximum?: number; default?: number } = {}) =>
  Type.Integer({
    minimum,
    ...options,
    description: options.maximum === undefined ? `a whole number of at least ${minimum}` : `a whole number from ${minimum} to ${options.maximum}`,
  });

const positive = (unit: string, defaultValue: number) =>
  Type.Number({ exclusiveMinimum: 0, default: defaultValue, description: `a positive number of ${unit}` });

const text = (defaultValue: string) => Type.String({ default: defaultValue, description: 'a text' });

const limit = (count: number, windowMinutes: number) =>
  Type.Object(
    { count: whole(1, { default: count }), windowMinutes: positive('minutes', windowMinutes) },
    { default: {}, description: 'a limit: count and windowMinutes' },
  );

/** The app's outside addresses and identifiers: settings of the deployment, like the server's own. */
export const AppLinksSchema = Type.Object(
  {
    facebookUrl: text('https://korva.example/facebook'),
    twitterUrl: text('https://korva.example/twitter'),
    conferenceAnnouncementUrl: text('https://korva.example/convention-2018'),
    adventureUrl: text('https://adventure.example/'),
    membersOnlyUrl: text('https://members.korva.example/'),
    thingsToDoUrl: text('https://riverbend-grand.example/things-to-do'),
    makerSiteUrl: text('https://korva.example/'),
    makerLogoUrl: text(''),
    analyticsId: text(''),
    twitterAccount: text('korva_assoc'),
    twitterWidgetScriptUrl: text('https://platform.twitter.com/widgets.js'),
  },
  { default: {}, description: 'the app\'s addresses' },
);

/** A proxy's address or CIDR range. */
const PROXY_ADDRESS = '^[0-9a-fA-F.:]+(\\/\\d{1,3})?$';

export const SettingsSchema = Type.Object(
  {
    host: Type.String({ minLength: 1, default: '127.0.0.1', description: 'an address to listen on' }),
    port: Type.Integer({ minimum: 0, maximum: 65535, default: 8100, description: 'a port number' }),
    workers: Type.Union([Type.Integer({ minimum: 1, maximum: 9999 }), Type.Literal('auto')], {
      default: 1,
      description: 'a number of processes or "auto"',
    }),
    databaseUrl: Type.Union([Type.String({ minLength: 1 }), Type.Null()], { default: null, description: 'a PostgreSQL address' }),
    publicUrl: Type.Optional(Type.String({ pattern: '^https?://', description: 'an http(s) address' })),
    now: Type.Union([Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2})?$' }), Type.Null()], {
      default: null,
      description: 'an event wall-clock time like 2018-06-13T10:15:00',
    }),
    appDir: Type.Optional(Type.String({ minLength: 1, description: 'a folder' })),
    corsOrigins: Type.Optional(Type.Array(Type.String({ minLength: 1 }), { description: 'a list of origins' })),
    logLevel: Type.Union(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].map((l) => Type.Literal(l)), {
      default: 'info',
      description: 'one of fatal, error, warn, info, debug, trace, silent',
    }),
    replyCacheMb: Type.Number({ minimum: 0, default: 16, description: 'a number of megabytes' }),
    trustProxy: Type.Union(
      [Type.Literal(false), Type.Integer({ minimum: 0 }), Type.Array(Type.String({ pattern: PROXY_ADDRESS }), { minItems: 1 })],
      { default: false, description: 'the trusted proxies (addresses or CIDR ranges, comma-separated) or a hop count' },
    ),
    timeouts: Type.Object(
      {
        headersSeconds: positive('seconds', 10),
        requestSeconds: positive('seconds', 30),
        keepAliveSeconds: positive('seconds', 5),
      },
      { default: {}, description: 'headersSeconds, requestSeconds and keepAliveSeconds' },
    ),
    hashThreads: Type.Optional(whole(1)),
    hashQueue: whole(0, { default: 1000 }),
    databasePool: Type.Optional(whole(1)),
    shutdownSeconds: positive('seconds', 10),
    metricsToken: Type.Union([Type.String({ minLength: 16 }), Type.Null()], { default: null, description: 'a token of at least 16 characters' }),
    apiKey: Type.String({ pattern: '^[0-9A-F]{64}$', description: '64 upper-case hexadecimal digits' }),
    calendarKey: Type.String({ pattern: '^[0-9a-fA-F]{64}$', description: '64 hexadecimal digits' }),
    publishSchedule: Type.Boolean({ default: true, description: 'true or false' }),
    calendarAlarmMinutes: Type.Integer({
      minimum: 0,
      maximum: 7 * 24 * 60,
      default: 10,
      description: 'a whole number of minutes from 0 to 10080',
    }),
    dsn: Type.String({ minLength: 1, default: 'rovan-prime', description: 'a name' }),
    importLimitMb: Type.Number({ exclusiveMinimum: 0, default: 50, description: 'a positive number' }),
    /** The organisers' published schedule export, which the server fetches and imports by itself. */
    scheduleUrl: Type.Union([Type.String({ pattern: '^https?://' }), Type.Null()], { default: null, description: 'an http(s) address' }),
    scheduleEvery: Type.String({ pattern: '^\\d+(\\.\\d+)?(s|m|h)?$', default: '5m', description: 'a time like 30s, 5m or 1h' }),
    /** A followed version removing more than this share of the sessions is held back until accepted. */
    scheduleMaxRemoved: Type.Number({ minimum: 0, maximum: 100, default: 20, description: 'a percentage from 0 to 100' }),
    /** Whether the followed source may be on a private or loopback address (an export inside the organisers' network). */
    scheduleAllowPrivate: Type.Boolean({ default: false, description: 'true or false' }),
    loginFailures: Type.Object(
      // Per address higher: a conference hall's attendees often share one address.
      { perRegistration: limit(10, 15), perAddress: limit(100, 15) },
      { default: {}, description: 'perRegistration and perAddress limits' },
    ),
    passwordCost: Type.Object(
      {
        N: Type.Union(
          Array.from({ length: 20 }, (_, i) => Type.Literal(2 ** (i + 1))),
          { default: 16384, description: 'a power of two up to 1048576' },
        ),
        r: whole(1, { default: 8 }),
        p: whole(1, { default: 5 }),
      },
      { default: {}, description: 'scrypt\'s N, r and p' },
    ),
    passwordResets: Type.Object(
      { perRegistration: limit(3, 60), perAddress: limit(20, 15) },
      { default: {}, description: 'perRegistration and perAddress limits' },
    ),
    mailFrom: text('KORVA 2018 <no-reply@korva.example>'),
    /** The server's key pair for Web Push, made on the first start: the public key is served, the private one never. */
    vapidPublicKey: Type.String({ pattern: '^[A-Za-z0-9_-]{87}$', description: 'a P-256 public key in URL-safe base64' }),
    vapidPrivateKey: Type.String({ pattern: '^[A-Za-z0-9_-]{43}$', description: 'a P-256 private key in URL-safe base64' }),
    /** Whom the push services may contact about this server's messages; else the public address (https) or mailFrom's address. */
    vapidSubject: Type.Union([Type.String({ pattern: '^(mailto:|https://)' }), Type.Null()], {
      default: null,
      description: 'a mailto: or https: address',
    }),
    /** Also http://localhost and http://127.0.0.1 push endpoints: a local push service, in tests and development. */
    pushAllowLoopback: Type.Boolean({ default: false, description: 'true or false' }),
    /** Whether a first start on an empty database creates the demo event (false: an empty event). */
    demo: Type.Boolean({ default: true, description: 'true or false' }),
    smtp: Type.Object(
      {
        /** Off by default: instructions are written to the outbox folder only. */
        enabled: Type.Boolean({ default: false, description: 'true or false' }),
        host: text('localhost'),
        port: Type.Integer({ minimum: 1, maximum: 65535, default: 587, description: 'a port number' }),
        secure: Type.Boolean({ default: false, description: 'true or false' }),
        user: text(''),
        password: text(''),
      },
      { default: {}, description: 'the SMTP server' },
    ),
    app: AppLinksSchema,
  },
  // Members of older files that are no longer read (eventTimeZone) are left alone.
  { additionalProperties: true },
);

/** settings.json as checked, with every default filled in. */
export type SettingsFile = Static<typeof SettingsSchema>;
export type AppLinks = Static<typeof AppLinksSchema>;
export type Limit = Static<ReturnType<typeof limit>>;

/** The environment variables and the member each sets (a path into settings.json). */
export const ENVIRONMENT: Record<string, readonly string[]> = {
  HOST: ['host'],
  PORT: ['port'],
  WORKERS: ['workers'],
  DATABASE_URL: ['databaseUrl'],
  PUBLIC_URL: ['publicUrl'],
  KORVA_NOW: ['now'],
  DEMO: ['demo'],
  APP_DIR: ['appDir'],
  CORS_ORIGINS: ['corsOrigins'],
  LOG_LEVEL: ['logLevel'],
  REPLY_CACHE_MB: ['replyCacheMb'],
  TRUST_PROXY: ['trustProxy'],
  HEADERS_TIMEOUT: ['timeouts', 'headersSeconds'],
  REQUEST_TIMEOUT: ['timeouts', 'requestSeconds'],
  KEEP_ALIVE_TIMEOUT: ['timeouts', 'keepAliveSeconds'],
  HASH_THREADS: ['hashThreads'],
  HASH_QUEUE: ['hashQueue'],
  DATABASE_POOL: ['databasePool'],
  SHUTDOWN_SECONDS: ['shutdownSeconds'],
  METRICS_TOKEN: ['metricsToken'],
  PUBLISH_SCHEDULE: ['publishSchedule'],
  IMPORT_LIMIT_MB: ['importLimitMb'],
  SCHEDULE_URL: ['scheduleUrl'],
  VAPID_SUBJECT: ['vapidSubject'],
  PUSH_ALLOW_LOOPBACK: ['pushAllowLoopback'],
  SCHEDULE_EVERY: ['scheduleEvery'],
  SCHEDULE_MAX_REMOVED: ['scheduleMaxRemoved'],
  SCHEDULE_ALLOW_PRIVATE: ['scheduleAllowPrivate'],
  SMTP_PASSWORD: ['smtp', 'password'],
};

/** The member of the schema at a path, for reading an environment variable's text as its type. */
export function schemaAt(path: readonly string[]): TSchema {
  let schema: TSchema = SettingsSchema;
  for (const key of path) schema = (schema as unknown as { properties: Record<string, TSchema> }).properties[key]!;
  return schema;
}

/** The settings document the app loads before it starts (`/settings.json`), without the event's outline. */
export type AppSettings = {
  apiHost: string;
  apiKey: string;
  dsn: string;
  assetHost: string;
  fileHost: string;
  /** The server's Web Push key, as PushManager.subscribe takes it. */
  vapidPublicKey: string;
} & AppLinks;
