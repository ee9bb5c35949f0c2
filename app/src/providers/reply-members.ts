// Reading the members a page needs from a decoded reply. Replies are the server's to shape;
// a member that is missing or of the wrong kind reads as an empty list or as no record.
import type { ApiReply } from './event-api';

function memberAt(reply: ApiReply, path: readonly string[]): unknown {
  let value: unknown = reply;
  for (const key of path) {
    if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
    value = (value as Record<string, unknown>)[key];
  }
  return value;
}

/** The list at `path` (`listAt(reply, 'data', 'exhibitors')`); empty when it is not a list. */
export function listAt<T>(reply: ApiReply, ...path: string[]): T[] {
  const value = memberAt(reply, path);
  return Array.isArray(value) ? (value.filter((item) => item && typeof item === 'object') as T[]) : [];
}

/** The record at `path`; undefined when it is not an object. */
export function recordAt<T>(reply: ApiReply, ...path: string[]): T | undefined {
  const value = memberAt(reply, path);
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : undefined;
}
