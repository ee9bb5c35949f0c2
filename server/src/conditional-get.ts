// The one rule for conditional GETs of what the server writes itself (the exports, the
// calendar feeds, the event's pictures and documents); the built app's files are sent by
// @fastify/static, which keeps the same rule.
import type { FastifyRequest } from 'fastify';

/**
 * Whether the client's copy is current: If-None-Match names this ETag (compared weakly, in a
 * list or as "*"); without one, If-Modified-Since is no earlier than lastModified (epoch ms),
 * when there is one.
 */
export function isFresh(request: FastifyRequest, etag: string, lastModified?: number): boolean {
  const match = request.headers['if-none-match'];
  if (match !== undefined) {
    const bare = (tag: string) => tag.trim().replace(/^W\//, '');
    return match.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
  }
  if (lastModified === undefined) return false;
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && Math.floor(lastModified / 1000) * 1000 <= since;
}
