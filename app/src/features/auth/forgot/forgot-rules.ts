import { ApiFailure } from '../../../providers/event-api';

export const PASSWORD_HELP_SENT = 'If your record is found, you will get an email with further instructions.';

/** What the attendee is told when the request for password instructions got no reply. */
export function passwordHelpFailureMessage(failure: unknown): string {
  if (failure instanceof ApiFailure && failure.status === 429) {
    return 'Too many requests for password instructions. Please wait a few minutes and try again.';
  }
  if (failure instanceof ApiFailure && failure.kind === 'status') {
    return 'Password instructions could not be requested just now. Please try again later.';
  }
  return 'Could not reach the server. Please try again.';
}
