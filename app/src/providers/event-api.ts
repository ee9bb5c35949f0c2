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
import { Injectable, InjectionToken, inject } from '@angular/core';
import { AppConfig } from '../config/app-config';
import { AppService } from './app-service';
import { BodyOf, ENDPOINTS, GetOperation, LIST_KEYS, Operation, PostOperation, QueryOf, QueryValue } from './endpoints';
import { percentEncode } from './encoding';
import { OfflineLayer, WRITE_OPERATIONS } from './offline-layer';

/** A decoded reply. The layer never looks inside; each page reads the members it needs. */
export type ApiReply = Record<string, unknown>;

export type FailureKind = 'network' | 'timeout' | 'status' | 'empty' | 'invalid-json';

/** Why a request delivered no reply: no connection, a time-out, a non-2xx status, or a body that is not JSON. */
export class ApiFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly status?: number,
    readonly body?: string,
    options?: { cause?: unknown },
  ) {
    super(status === undefined ? `request failed: ${kind}` : `request failed: HTTP ${status}`, options);
    this.name = 'ApiFailure';
  }
}

export const BACKGROUND_HEADER = 'X-Korva-Background';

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

/** The reply rules: 2xx with a JSON body; an empty-like value (null, false, 0, "") becomes {}. */
export function decodeReply(status: number, text: string): ApiReply {
  if (status < 200 || status > 299) throw new ApiFailure('status', status, text);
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

  /**
   * A GET with the operation's query keys; resolves with the decoded reply. Without a
   * connection, the offline layer answers reads from the device and keeps writes for later.
   */
  get<O extends GetOperation>(operation: O, query: QueryOf<O>, options: { background?: boolean } = {}): Promise<ApiReply> {
    const values = query as Record<string, QueryValue>;
    const request = {
      background: options.background,
      operation,
      query: values,
      path: buildAddress('', operation, values),
      address: buildAddress(this.config.apiUrl, operation, values),
      send: (address: string) => this.send(address, 'GET', undefined, options.background),
    };
    return WRITE_OPERATIONS.has(operation) ? this.offline.write(request) : this.offline.read(request);
  }

  /** A POST with the operation's members as a JSON body, in index order. */
  post<O extends PostOperation>(operation: O, body: BodyOf<O>): Promise<ApiReply> {
    const values = body as Record<string, unknown>;
    const ordered: Record<string, unknown> = {};
    for (const key of ENDPOINTS[operation].keys) ordered[key] = values[key];
    return this.send(buildAddress(this.config.apiUrl, operation), 'POST', JSON.stringify(ordered));
  }

  private async send(address: string, method: 'GET' | 'POST', body?: string, background = false): Promise<ApiReply> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      'ts-id': this.config.apiKey,
      dsn: this.config.dsn,
    };
    // Says that no screen waits for this one (the programme copy), for logs and journeys.
    if (background) headers[BACKGROUND_HEADER] = 'programme-copy';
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
      try {
        const response = await this.fetch(address, { method, headers, body, signal: abort.signal, credentials: 'omit' });
        status = response.status;
        text = await response.text();
      } catch (error) {
        throw new ApiFailure(timedOut ? 'timeout' : 'network', undefined, undefined, { cause: error });
      }
      return decodeReply(status, text);
    } finally {
      clearTimeout(timer);
    }
  }
}
