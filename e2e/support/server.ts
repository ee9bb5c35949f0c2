// Starts the real event server (node server/dist/main.js) on a free port with a temporary
// DATA_DIR, as a child process the test can stop or kill.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { StartedProcess } from '../../scripts/test-server.mjs';

const root = resolve(__dirname, '..', '..');
// An ES module: these journeys are compiled to CommonJS, which may load it only with import().
const startServer: typeof import('../../scripts/test-server.mjs').startServer = async (...args) =>
  (await import('../../scripts/test-server.mjs')).startServer(...args);

export interface DemoLogin {
  registrationId: string;
  password: string;
}

export interface ServerOptions {
  /** Fixes the server's "now" (event wall-clock text, e.g. "2018-06-13T10:15:00"). */
  korvaNow?: string;
  env?: Record<string, string>;
  /**
   * Members of the server's settings.json, written before its first start (a fresh API key
   * is added), e.g. `{ app: { twitterWidgetScriptUrl: 'http://127.0.0.1:4000/widgets.js' } }`.
   */
  settings?: Record<string, unknown>;
}

export class RunningServer {
  readonly url: string;
  readonly port: number;
  readonly demoLogin: DemoLogin;

  private constructor(
    private process: StartedProcess,
    readonly dataDir: string,
    private readonly env: Record<string, string>,
  ) {
    this.url = process.url;
    this.port = process.port;
    this.demoLogin = { registrationId: '', password: '' };
  }

  static async start(options: ServerOptions = {}): Promise<RunningServer> {
    const dataDir = mkdtempSync(join(tmpdir(), 'korva-e2e-'));
    if (options.settings) {
      const settings = { apiKey: randomBytes(32).toString('hex').toUpperCase(), ...options.settings };
      writeFileSync(join(dataDir, 'settings.json'), JSON.stringify(settings, null, 2));
    }
    const env = {
      DATA_DIR: dataDir,
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
      ...(options.korvaNow ? { KORVA_NOW: options.korvaNow } : {}),
      ...options.env,
    };
    const server = new RunningServer(await startServer(env), dataDir, env);
    Object.assign(server.demoLogin, JSON.parse(readFileSync(join(dataDir, 'demo-login.json'), 'utf8')));
    return server;
  }

  /** The server's own settings (`<DATA_DIR>/settings.json`): apiKey, dsn, … */
  settings(): Record<string, unknown> {
    return JSON.parse(readFileSync(join(this.dataDir, 'settings.json'), 'utf8'));
  }

  /** Runs `korva <args>` on the server's data, as the organiser does beside the running server; what it printed. */
  korva(...args: string[]): string {
    return execFileSync(process.execPath, [join(root, 'server', 'dist', 'cli', 'korva.js'), ...args], {
      env: { ...process.env, DATA_DIR: this.dataDir, DATABASE_URL: '' },
      encoding: 'utf8',
    });
  }

  /** Asks the server's API directly, with the app's headers and no token: what a journey expects to see. */
  async api<T = Record<string, unknown>>(operation: string, query: Record<string, string | number>): Promise<T> {
    const settings = this.settings();
    const pairs = Object.entries(query).map(([key, value]) => `&${key}=${encodeURIComponent(String(value))}`).join('');
    const response = await fetch(`${this.url}/korva/index.cfm?fuseaction=api.${operation}${pairs}`, {
      headers: { 'ts-id': String(settings.apiKey), dsn: String(settings.dsn) },
    });
    if (!response.ok) throw new Error(`${operation}: HTTP ${response.status} ${await response.text()}`);
    return (await response.json()) as T;
  }

  /** A fresh login of the demo attendee, as another device would make it: its token. */
  async logInElsewhere(): Promise<string> {
    const settings = this.settings();
    const response = await fetch(`${this.url}/korva/index.cfm?fuseaction=api.auth`, {
      method: 'POST',
      headers: { 'ts-id': String(settings.apiKey), dsn: String(settings.dsn), 'content-type': 'application/json' },
      body: JSON.stringify({ username: this.demoLogin.registrationId, password: this.demoLogin.password, clientId: 99, eventId: 323 }),
    });
    return ((await response.json()) as { data: { token: string } }).data.token;
  }

  /** "Log out on all devices" sent from another device holding `token`. */
  async logOutAllElsewhere(token: string): Promise<void> {
    const settings = this.settings();
    const response = await fetch(`${this.url}/korva/index.cfm?fuseaction=api.logout-all`, {
      method: 'POST',
      headers: { 'ts-id': String(settings.apiKey), dsn: String(settings.dsn), 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ clientId: 99, eventId: 323 }),
    });
    if (!response.ok) throw new Error(`logout-all answered ${response.status}`);
  }

  /** The HTTP status of an API request sent with `token` (as the app sends it), e.g. 401 for an ended login. */
  async statusWithToken(token: string, operation: string, query: Record<string, string | number>): Promise<number> {
    const settings = this.settings();
    const pairs = Object.entries(query).map(([key, value]) => `&${key}=${encodeURIComponent(String(value))}`).join('');
    const response = await fetch(`${this.url}/korva/index.cfm?fuseaction=api.${operation}${pairs}`, {
      headers: { 'ts-id': String(settings.apiKey), dsn: String(settings.dsn), authorization: `Bearer ${token}` },
    });
    return response.status;
  }

  /**
   * Runs one SQL statement on the server's SQLite database, as the organiser changing the
   * event's content while the server runs (`server.execute('INSERT INTO info_entries …', …)`).
   */
  execute(sql: string, ...params: unknown[]): void {
    this.withDatabase((db) => db.prepare(sql).run(...params));
  }

  /** The rows one SQL query finds in the server's SQLite database, as the organiser would look. */
  rows<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T[] {
    return this.withDatabase((db) => db.prepare(sql).all(...params) as T[]);
  }

  private withDatabase<T>(use: (db: { prepare(sql: string): { run(...params: unknown[]): unknown; all(...params: unknown[]): unknown[] } }) => T): T {
    type Statement = { run(...params: unknown[]): unknown; all(...params: unknown[]): unknown[] };
    type Connection = { prepare(sql: string): Statement; close(): void };
    const open = createRequire(join(root, 'server', 'package.json'))('better-sqlite3') as new (file: string) => Connection;
    const db = new open(join(this.dataDir, 'korva.db'));
    try {
      return use(db);
    } finally {
      db.close();
    }
  }

  get running(): boolean {
    return this.process.running;
  }

  /** Everything the server printed so far (for failure messages). */
  get log(): string {
    return this.process.output();
  }

  /** Starts the server again after stop() or kill(): the same port, data and settings. */
  async restart(): Promise<void> {
    if (this.running) throw new Error('the server is still running');
    this.process = await startServer({ ...this.env, PORT: String(this.port) });
  }

  /** Ends the server the polite way (SIGTERM) and waits for it. */
  stop(): Promise<void> {
    return this.process.stop();
  }

  /** Ends the server at once (SIGKILL), as a crash would. */
  kill(): Promise<void> {
    return this.process.kill();
  }

  async dispose(): Promise<void> {
    await this.process.kill();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
