// The one request form of the app. Feature services call it like this:
//
//   private readonly api = inject(EventApi);
//   private readonly config = inject(AppConfig);
//   getSponsors() {
//     return this.api.get('sponsors', { clientId: this.config.clientId, eventId: this.config.eventId });
//   }
//
// The keys (and their order) are those of ENDPOINTS; the reply comes back decoded, and a
// failure arrives as the rejection of the promise: an ApiFailure, passed on as it came.
// A write says how it shows in the kept replies while it waits for a connection:
//
//   this.api.get('delete-note', query, { whileWaiting: [{ reads: ['my-notes'], list: ['list'], match: { id }, remove: true }] });
import { Injectable, InjectionToken, inject } from '@angular/core';
import { AppConfig } from '../config/app-config';
import { ApiFailure, ApiReply, parseRetryAfter } from './api-failure';
import { AppService } from './app-service';
import { WaitingChange } from './connection-state';
import { BodyOf, ENDPOINTS, GetOperation, LIST_KEYS, Operation, PostOperation, QueryOf, QueryValue, isSignedIn } from './endpoints';
import { percentEncode } from './encoding';
import { OfflineLayer, WRITE_OPERATIONS } from './offline-layer';
import { SessionEnd } from './session-end';

export { ApiFailure, type ApiReply } from './api-failure';

export const BACKGROUND_HEADER = 'X-Korva-Background';

export interface RequestOptions {
  /** Asked by the app itself (the programme copy): no screen waits for it. */
  background?: boolean;
  /** A write's changes to the kept replies while it waits to be sent. */
  whileWaiting?: readonly WaitingChange[];
}

/** A fresh idempotency key: a random UUID (crypto.randomUUID exists only on https and localhost). */
export function newIdempotencyKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export const FETCH = new InjectionToken<typeof fetch>('fetch', {
  providedIn: 'root',
  factory: () => globalThis.fetch.bind(globalThis),
});

/** A hung request fails after this long, so that no loading indicator stays up for ever. */
export const REQUEST_TIMEOUT_MS = new InjectionToken<number>('request time-out', {
  providedIn: 'root',
  factory: () => 30_000,
});

/**
 * apiUrl + "." + operation + "&key=value" for each key of the operation, values percent-encoded;
 * a filter key once per value chosen, and not at all without one.
 */
export function buildAddress(apiUrl: string, operation: Operation, query?: Record<string, QueryValue>): string {
  let address = `${apiUrl}.${operation}`;
  if (query) {
    for (const key of ENDPOINTS[operation].keys) {
      const value = query[key];
      if (isList(value)) for (const item of value) address += `&${key}=${percentEncode(item)}`;
      else if (!(LIST_KEYS as readonly string[]).includes(key)) address += `&${key}=${percentEncode(String(value))}`;
    }
  }
  return address;
}

const isList = (value: QueryValue): value is readonly string[] => Array.isArray(value);

/**
 * The reply rules: 2xx with a JSON body; an empty-like value (null, false, 0, "") becomes {}.
 * A refusal keeps the server's Retry-After.
 */
export function decodeReply(status: number, text: string, retryAfter: string | null = null): ApiReply {
  if (status < 200 || status > 299) throw new ApiFailure('status', status, text, { retryAfterMs: parseRetryAfter(retryAfter) });
  if (text.trim() === '') throw new ApiFailure('empty', status, text);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new ApiFailure('invalid-json', status, text, { cause: error });
  }
  return (value || {}) as ApiReply;
}

@Injectable({ providedIn: 'root' })
export class EventApi {
  private readonly config = inject(AppConfig);
  private readonly app = inject(AppService);
  private readonly fetch = inject(FETCH);
  private readonly timeoutMs = inject(REQUEST_TIMEOUT_MS);
  private readonly offline = inject(OfflineLayer);
  private readonly sessionEnd = inject(SessionEnd);

  constructor() {
    this.offline.useSender(({ operation, address, background, idempotencyKey }) =>
      this.send(address, 'GET', undefined, { background, idempotencyKey, signedIn: isSignedIn(operation) }),
    );
  }

  /**
   * A GET with the operation's query keys; resolves with the decoded reply. Without a
   * connection, the offline layer answers reads from the device and keeps writes for later.
   * A 401 to a token-checked request ends the login on this device (`SessionEnd`).
   */
  get<O extends GetOperation>(operation: O, query: QueryOf<O>, options: RequestOptions = {}): Promise<ApiReply> {
    const values = query as Record<string, QueryValue>;
    const request = {
      background: options.background,
      operation,
      query: values,
      path: buildAddress('', operation, values),
      address: buildAddress(this.config.apiUrl, operation, values),
    };
    const reply = WRITE_OPERATIONS.has(operation)
      ? this.offline.write({ ...request, key: newIdempotencyKey(), changes: options.whileWaiting })
      : this.offline.read(request);
    return reply.catch((failure: unknown) => {
      if (failure instanceof ApiFailure && failure.kind === 'signed-out') this.sessionEnd.report();
      throw failure;
    });
  }

  /** A POST with the operation's members as a JSON body, in index order. */
  post<O extends PostOperation>(operation: O, body: BodyOf<O>): Promise<ApiReply> {
    const values = body as Record<string, unknown>;
    const ordered: Record<string, unknown> = {};
    for (const key of ENDPOINTS[operation].keys) ordered[key] = values[key];
    return this.send(buildAddress(this.config.apiUrl, operation), 'POST', JSON.stringify(ordered));
  }

  private async send(
    address: string,
    method: 'GET' | 'POST',
    body?: string,
    options: { background?: boolean; idempotencyKey?: string; signedIn?: boolean } = {},
  ): Promise<ApiReply> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      'ts-id': this.config.apiKey,
      dsn: this.config.dsn,
    };
    // Says that no screen waits for this one (the programme copy), for logs and journeys.
    if (options.background) headers[BACKGROUND_HEADER] = 'programme-copy';
    // The server stores a write once per key and answers a repeat with its first answer.
    if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
    const token = await this.app.getAppToken();
    if (token) headers['Authorization'] = `Bearer ${token}`;

    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, this.timeoutMs);
    try {
      let status: number;
      let text: string;
      let retryAfter: string | null;
      try {
        const response = await this.fetch(address, { method, headers, body, signal: abort.signal, credentials: 'omit' });
        status = response.status;
        retryAfter = response.headers.get('retry-after');
        text = await response.text();
      } catch (error) {
        throw new ApiFailure(timedOut ? 'timeout' : 'network', undefined, undefined, { cause: error });
      }
      // The token was refused: the login ended elsewhere (not a wrong app key, which 'app' operations get too).
      if (status === 401 && token && options.signedIn) throw new ApiFailure('signed-out', status, text);
      return decodeReply(status, text, retryAfter);
    } finally {
      clearTimeout(timer);
    }
  }
}
