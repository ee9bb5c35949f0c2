import { Pipe, PipeTransform } from '@angular/core';

/**
 * Shortens a text to a maximum length (default 20) and appends a suffix (default "..."):
 *   {{ sponsor.description | truncate: ['100'] }}
 * A first argument that does not start with a number leaves the text unchanged.
 */
export function truncate(text: unknown, args: readonly unknown[] = []): string {
  if (text === null || text === undefined) return '';
  const value = String(text);
  const limit = args.length > 0 ? parseInt(String(args[0]), 10) : 20;
  const suffix = args.length > 1 ? String(args[1]) : '...';
  if (Number.isNaN(limit)) return value;
  return value.length > limit ? value.substring(0, Math.max(0, limit)) + suffix : value;
}

@Pipe({ name: 'truncate' })
export class TruncatePipe implements PipeTransform {
  transform(text: unknown, args: readonly unknown[] = []): string {
    return truncate(text, args);
  }
}
