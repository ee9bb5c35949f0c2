// The settings: WORKERS and what it sets by default (password-hashing threads, database
// connections), and every member of settings.json and the environment checked by one schema.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appSettings, loadSettings, resolveSettings } from '../src/settings.js';

/**
 * 32 random bytes make 64 hexadecimal digits. Node writes them in lower case, which the schema
 * refuses, hence toUpperCase.
 */
const stored = { apiKey: randomBytes(32).toString('hex').toUpperCase() };
/**
 * Taken from the machine running the tests, so the expected thread counts below are calculated
 * rather than fixed.
 */
const cores = availableParallelism();
/**
 * The environment is handed over explicitly, so variables set in the shell that runs the tests are
 * not passed in.
 */
const settingsWith = (env: Record<string, string>) => resolveSettings('/tmp/korva-settings-test', stored, env);

describe('WORKERS', () => {
  it.each([
    ['', 1],
    ['1', 1],
    ['3', 3],
    ['auto', cores],
  ])('"%s" starts %i processes', (value, workers) => {
    expect(settingsWith({ WORKERS: value }).workers).toBe(workers);
  });

  // The last two would slip through a plain Number() conversion, which reads " 2" as 2 and "1e1"
  // as 10. The text itself has to be checked.
  it.each(['0', '-1', '1.5', 'two', ' 2', '1e1'])('refuses "%s"', (value) => {
    expect(() => settingsWith({ WORKERS: value })).toThrow(/WORKERS must be a number of processes or "auto"/);
  });

  // Each process keeps one core for requests and the rest are divided, rounded down, but never
  // below one thread. With 16 cores, one process gets 15 and three get floor(13 / 3) = 4 each.
  // With auto there are as many processes as cores, nothing is left over, and the minimum of 1
  // applies. An explicit HASH_THREADS replaces the calculation.
  it('shares the cores beside the request threads out among the processes for hashing', () => {
    expect(settingsWith({}).hashThreads).toBe(Math.max(1, cores - 1));
    expect(settingsWith({ WORKERS: '3' }).hashThreads).toBe(Math.max(1, Math.floor((cores - 3) / 3)));
    expect(settingsWith({ WORKERS: 'auto' }).hashThreads).toBe(1);
    expect(settingsWith({ WORKERS: 'auto', HASH_THREADS: '2' }).hashThreads).toBe(2);
  });

  // PostgreSQL allows 100 connections by default. Eight processes with 10 each need 80, so the
  // usual pool stays; fifteen would need 150, so each gets 5, which makes 75. A DATABASE_POOL that
  // is set is used as given, whatever the number of processes.
  it.each([
    [{}, 10],
    [{ WORKERS: '8' }, 10],
    [{ WORKERS: '15' }, 5],
    [{ WORKERS: '64' }, 2],
    [{ WORKERS: '15', DATABASE_POOL: '20' }, 20],
  ])('keeps the PostgreSQL connections of all processes within the database default: %o → %i each', (env, pool) => {
    expect(settingsWith(env).databasePool).toBe(pool);
  });

  it('refuses a pool of no connections', () => {
    expect(() => settingsWith({ DATABASE_POOL: '0' })).toThrow(/DATABASE_POOL must be a whole number of at least 1/);
  });
});

describe('settings.json and the environment, checked by one schema', () => {
  // The case's members are spread over the stored ones, so a row can replace even the valid
  // apiKey.
  const withFile = (file: Record<string, unknown>, env: Record<string, string> = {}) =>
    resolveSettings('/tmp/korva-settings-test', { ...stored, ...file }, env);

  // The message tells where to look: an environment variable appears by its bare name, a file
  // member with the settings.json prefix and its dotted path. Texts are quoted and numbers are
  // not, so "100" given as text for a count can be told from the number 100.
  it.each([
    [{}, { PORT: 'x' }, 'PORT must be a port number, not "x"'],
    [{ port: 70000 }, {}, 'settings.json: port must be a port number, not 70000'],
    [{}, { KORVA_NOW: '13 June' }, 'KORVA_NOW must be an event wall-clock time like 2018-06-13T10:15:00, not "13 June"'],
    [{}, { HEADERS_TIMEOUT: '0' }, 'HEADERS_TIMEOUT must be a positive number of seconds, not "0"'],
    [{}, { PUBLISH_SCHEDULE: 'yes' }, 'PUBLISH_SCHEDULE must be true or false, not "yes"'],
    [{}, { LOG_LEVEL: 'loud' }, 'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, not "loud"'],
    [{ apiKey: 'a'.repeat(64) }, {}, 'settings.json: apiKey must be 64 upper-case hexadecimal digits, not "aaaa'],
    [{ calendarAlarmMinutes: 10081 }, {}, 'settings.json: calendarAlarmMinutes must be a whole number of minutes from 0 to 10080, not 10081'],
    // Nested members are checked as well as the top level.
    [{ loginFailures: { perAddress: { count: '100' } } }, {}, 'settings.json: loginFailures.perAddress.count must be a whole number of at least 1, not "100"'],
    [{ passwordResets: { perRegistration: { count: 3, windowMinutes: -5 } } }, {}, 'settings.json: passwordResets.perRegistration.windowMinutes must be a positive number of minutes, not -5'],
    [{ passwordCost: { N: 1000 } }, {}, 'settings.json: passwordCost.N must be a power of two up to 1048576, not 1000'],
    [{ smtp: { port: 0 } }, {}, 'settings.json: smtp.port must be a port number, not 0'],
    [{ app: { facebookUrl: 5 } }, {}, 'settings.json: app.facebookUrl must be a text, not 5'],
    [{ timeouts: 'long' }, {}, 'settings.json: timeouts must be headersSeconds, requestSeconds and keepAliveSeconds, not "long"'],
  ])('refuses %o with %o: %s', (file, env, message) => {
    // toThrow with a string looks for it anywhere in the message, so the apiKey row needs only the
    // first characters of the refused value.
    expect(() => withFile(file, env)).toThrow(message);
  });

  // Defaults are filled in at every depth, not per top-level member. Setting only perAddress.count
  // keeps its windowMinutes of 15 and leaves perRegistration at its full default.
  it('fills what a nested member leaves out with its defaults', () => {
    const settings = withFile({ loginFailures: { perAddress: { count: 500 } }, smtp: { enabled: true, host: 'mail.example' } });
    expect(settings.loginFailures).toEqual({ perRegistration: { count: 10, windowMinutes: 15 }, perAddress: { count: 500, windowMinutes: 15 } });
    expect(settings.smtp).toEqual({ enabled: true, host: 'mail.example', port: 587, secure: false, user: '', password: '' });
    expect(settings.passwordCost).toEqual({ N: 16384, r: 8, p: 5 });
  });

  it('reads the environment over the file, and texts in the file as the environment reads them', () => {
    // The port is a text here and is expected back as a number, and the comma-separated proxies as
    // a trimmed list. The default publicUrl follows the resulting port.
    const file = { port: '8200', trustProxy: '10.0.0.0/8, 127.0.0.1', publishSchedule: false, smtp: { password: 'in the file' } };
    expect(withFile(file)).toMatchObject({ port: 8200, trustProxy: ['10.0.0.0/8', '127.0.0.1'], publishSchedule: false, publicUrl: 'http://127.0.0.1:8200' });
    // TRUST_PROXY "2" becomes the number 2, not a list with one entry. SMTP_PASSWORD reaches into
    // the nested smtp member and wins over the file there too.
    expect(withFile(file, { PORT: '8300', TRUST_PROXY: '2', PUBLISH_SCHEDULE: 'true', SMTP_PASSWORD: 'secret' })).toMatchObject({
      port: 8300,
      trustProxy: 2,
      publishSchedule: true,
      smtp: { password: 'secret' },
    });
  });
});

describe('the Web Push key pair', () => {
  it('is made on the first start into settings.json, kept after it, and added once to an older file', () => {
    // loadSettings writes settings.json, so this test needs a real folder of its own, unlike the
    // resolveSettings tests above.
    const dataDir = mkdtempSync(join(tmpdir(), 'korva-vapid-'));
    try {
      const first = loadSettings({ DATA_DIR: dataDir });
      // Web Push uses P-256 keys: the public one is an uncompressed point, a lead byte and two
      // coordinates of 32 bytes, 65 in all; the private one is a 32-byte number.
      expect(Buffer.from(first.vapidPublicKey, 'base64url')).toHaveLength(65);
      expect(Buffer.from(first.vapidPrivateKey, 'base64url')).toHaveLength(32);
      expect(loadSettings({ DATA_DIR: dataDir })).toMatchObject({ vapidPublicKey: first.vapidPublicKey, vapidPrivateKey: first.vapidPrivateKey });
      // The subject falls back to the sender address of the mail, on a plain-http address.
      expect(first.vapidSubject).toBe('mailto:no-reply@korva.example');

      const file = join(dataDir, 'settings.json');
      // Imitates an older file by dropping just the two key members; the rest, such as the apiKey,
      // is written back unchanged.
      const { vapidPublicKey: _public, vapidPrivateKey: _private, ...older } = JSON.parse(readFileSync(file, 'utf8'));
      writeFileSync(file, JSON.stringify(older));
      const upgraded = loadSettings({ DATA_DIR: dataDir, PUBLIC_URL: 'https://app.korva.example' });
      // The old pair cannot be recovered, so a new one is made. The next load must return that
      // same pair, which shows it was saved and not made again on each start.
      expect(upgraded.vapidPublicKey).not.toBe(first.vapidPublicKey);
      expect(loadSettings({ DATA_DIR: dataDir }).vapidPublicKey).toBe(upgraded.vapidPublicKey);
      // With an https public address the subject is that address, in place of the mail sender used
      // above.
      expect(upgraded.vapidSubject).toBe('https://app.korva.example');
      expect(appSettings(upgraded)).toMatchObject({ vapidPublicKey: upgraded.vapidPublicKey });
      // Searches the whole serialised text, so the private key would be found under any name and
      // at any depth of what the app receives.
      expect(JSON.stringify(appSettings(upgraded))).not.toContain(upgraded.vapidPrivateKey);
    } finally {
      // Runs after a failed assertion too, so no folder holding keys is left behind.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('refuses a key that is not one', () => {
    expect(() => resolveSettings('/tmp/korva-settings-test', { ...stored, vapidPublicKey: 'short', vapidPrivateKey: 'short' })).toThrow(/vapidPublicKey/);
  });
});
