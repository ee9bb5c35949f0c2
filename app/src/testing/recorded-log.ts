// Silences the app's log for a test and keeps what it was given as text, so that a test can say
// what never reaches it (a typed password, a search term):
//
//   const logged = recordLog();
//   ...
//   expect(logged.text()).not.toContain('secret');
//
// Tests check what the attendee sees, not log lines; undo with `vi.restoreAllMocks()`.
import { log } from '../providers/log';

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  // An Error's own members (an ApiFailure's body, say) are part of what it would show.
  if (value instanceof Error) return `${value.name}: ${value.message} ${JSON.stringify(value)}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function recordLog() {
  const debug = vi.spyOn(log, 'debug').mockImplementation(() => undefined);
  const error = vi.spyOn(log, 'error').mockImplementation(() => undefined);
  debug.mockClear();
  error.mockClear();
  const lines = () => [...debug.mock.calls, ...error.mock.calls].map((args) => args.map(asText).join(' '));
  return {
    /** One text a line, debug lines first. */
    lines,
    text: () => lines().join('\n'),
    /** How many error lines were written. */
    errors: () => error.mock.calls.length,
  };
}
