// Windows into ordered lists ("schedule", "attendees"): positions start (inclusive) to
// end (exclusive), so that the app's steps of 100 neither skip nor repeat an entry.
import { badRequest } from './errors.js';

export const LARGEST_WINDOW = 1000;

export function windowOf(start: number, end: number): { start: number; end: number } {
  if (end < start) throw badRequest('Key "end" must not be less than "start"');
  if (end - start > LARGEST_WINDOW) throw badRequest(`A window holds at most ${LARGEST_WINDOW} entries`);
  return { start, end };
}
