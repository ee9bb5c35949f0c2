// The server's one kind of log line: pino's JSON, one object a line, with an ISO time and the
// process's pid. The Fastify app, the first process of several and the database connections
// all write through it.
import type { Writable } from 'node:stream';
import { type Logger, type LoggerOptions, pino } from 'pino';

export type { Logger } from 'pino';

/** The options of every logger of the server; Fastify takes them as its own. */
export function logOptions(level: string, stream?: Writable): LoggerOptions & { stream?: Writable } {
  return {
    level,
    timestamp: () => `,"time":"${new Date().toISOString()}"`,
    // Name, code, message and stack only: a database error's details may quote values.
    serializers: {
      err: (error: Error & { code?: string }) => ({ type: error.name, code: error.code, message: error.message, stack: error.stack ?? '' }),
    },
    ...(stream ? { stream } : {}),
  };
}

/** A logger outside the app (the first process of several, the database connections). */
export function createLogger(level: string, stream?: Writable): Logger {
  const { stream: _stream, ...options } = logOptions(level, stream);
  return stream ? pino(options, stream) : pino(options);
}
