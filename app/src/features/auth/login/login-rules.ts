import { ApiFailure } from '../../../providers/event-api';
import { isLoginBusy } from './busy-retry';

export const PASSWORD_MIN_LENGTH = 4;

export interface LoginValues {
  email: string;
  password: string;
}

/** The alert for a form that cannot be sent, or null when it can. */
export function loginFormProblem({ email, password }: LoginValues): string | null {
  if (password !== '' && password.length < PASSWORD_MIN_LENGTH) return 'Password needs at least 4 characters';
  if (email === '' || password === '') return 'Username & password can not be blank';
  return null;
}

/** What the attendee is told when the login request itself failed. */
export function loginFailureMessage(failure: unknown): string {
  if (failure instanceof ApiFailure && failure.status === 429) {
    return 'Too many login attempts. Please wait a few minutes and try again.';
  }
  if (isLoginBusy(failure)) return 'The server is still busy. Please try again in a moment.';
  return 'Could not reach the server. Please try again.';
}
