import type { ChildProcess } from 'node:child_process';

export const root: string;
export const serverMain: string;
export const LISTENING: RegExp;
export function buildServer(): void;
export function serverModule(path: string): Promise<any>;

export interface StartedProcess {
  child: ChildProcess;
  /** The address from its "Listening on" line, e.g. http://127.0.0.1:40123 */
  url: string;
  port: number;
  /** Resolves when the process has ended. */
  exited: Promise<void>;
  /** Everything it printed so far (stdout and stderr). */
  output(): string;
  readonly running: boolean;
  /** SIGTERM, and waits for the exit. */
  stop(): Promise<void>;
  /** SIGKILL, as a crash would; waits for the exit. */
  kill(): Promise<void>;
}

export interface StartOptions {
  /** Write the output to this file instead of keeping it in memory. */
  logFile?: string;
  timeoutMs?: number;
}

export function startProcess(options: StartOptions & { args: string[]; env?: Record<string, string | undefined> }): Promise<StartedProcess>;
export function startServer(env?: Record<string, string | undefined>, options?: StartOptions): Promise<StartedProcess>;
export function apiHeaders(dataDir: string): Record<string, string>;
export function freePort(host?: string): Promise<number>;
export function databaseUrlFor(serverUrl: string, database: string): string;
export function adminQuery(serverUrl: string, statement: string): Promise<void>;
export function benchPostgres(): string;
export interface TestDatabase {
  name: string;
  url: string;
  drop(): Promise<void>;
}
export function createDatabase(prefix: string, options?: { serverUrl?: string; template?: string }): Promise<TestDatabase | null>;
