// What a request hands back: a decoded reply, or an ApiFailure saying why there is none. A file
// of its own, so that EventApi and the offline layer under it both read it without importing
// each other.

/** A decoded reply. The request layer never looks inside; each page reads the members it needs. */
export type ApiReply = Record<string, unknown>;

/** `signed-out`: a 401 to a request that carried the attendee's token; the login has ended elsewhere. */
export type FailureKind = 'network' | 'timeout' | 'status' | 'signed-out' | 'empty' | 'invalid-json';

/**
 * Why a request delivered no reply: no connection, a time-out, a non-2xx status (the login
 * ended, for a token-checked request), or a body that is not JSON.
 */
export class ApiFailure extends Error {
  /** How long the server asked the client to wait before trying again (its Retry-After), if it did. */
  readonly retryAfterMs?: number;

  constructor(
    readonly kind: FailureKind,
    readonly status?: number,
    readonly body?: string,
    options?: { cause?: unknown; retryAfterMs?: number },
  ) {
    super(status === undefined ? `request failed: ${kind}` : `request failed: HTTP ${status}`, options);
    this.name = 'ApiFailure';
    if (options?.retryAfterMs !== undefined) this.retryAfterMs = options.retryAfterMs;
  }
}

/** A Retry-After value (seconds, or an HTTP date) as milliseconds from `now`; undefined when it is neither. */
export function parseRetryAfter(value: string | null, now = Date.now()): number | undefined {
  if (value === null) return undefined;
  const text = value.trim();
  if (/^[0-9]+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** No connection (or a gateway that cannot reach the server): the cases the device answers for. */
export function isConnectionFailure(value: unknown): boolean {
  return (
    value instanceof ApiFailure &&
    (value.kind === 'network' || value.kind === 'timeout' || (value.kind === 'status' && [502, 503, 504].includes(value.status ?? 0)))
  );
}

/** The server no longer knows the token: the login on this device has ended. */
export function isSessionEnded(value: unknown): boolean {
  return value instanceof ApiFailure && value.kind === 'signed-out';
}

/** The server's reason for refusing a request: its "error" text, else the status. */
export function refusalReason(value: unknown): string {
  const failure = value instanceof ApiFailure ? value : undefined;
  if (failure?.body) {
    try {
      const body = JSON.parse(failure.body) as { error?: unknown };
      if (typeof body.error === 'string' && body.error) return body.error;
    } catch {
      // not JSON: the status says it
    }
  }
  return failure?.status ? `The server refused it (HTTP ${failure.status})` : 'The server refused it';
}
