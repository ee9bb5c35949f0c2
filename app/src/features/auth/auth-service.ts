// The account requests: login and password instructions, and starting the session.
import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../../config/app-config';
import { AppService, RegistrationRecord } from '../../providers/app-service';
import { ApiReply, EventApi } from '../../providers/event-api';

/** What a successful login reply must hold to count as a login. */
export interface LoginSession {
  token: string;
  registration: RegistrationRecord;
}

/**
 * The session in a login reply, or null for a refusal: `success` missing or false-like, or a
 * success without `data`, its `token` or a first registration record (nothing partial is stored).
 */
export function readLoginReply(reply: ApiReply): LoginSession | null {
  if (!reply['success']) return null;
  const data = reply['data'] as { token?: unknown; registration?: unknown } | null | undefined;
  if (!data || typeof data !== 'object') return null;
  const token = data.token;
  const first: unknown = Array.isArray(data.registration) ? data.registration[0] : undefined;
  if (typeof token !== 'string' || token === '') return null;
  if (!first || typeof first !== 'object' || Array.isArray(first)) return null;
  return { token, registration: first as RegistrationRecord };
}

@Injectable()
export class AuthService {
  private readonly api = inject(EventApi);
  private readonly app = inject(AppService);
  private readonly config = inject(AppConfig);

  processLogin(username: string, password: string): Promise<ApiReply> {
    return this.api.post('auth', { username, password, clientId: this.config.clientId, eventId: this.config.eventId });
  }

  /** Token, record, flag, in that order; the store applies them in that order, so nothing waits. */
  startSession(session: LoginSession): void {
    void this.app.setAppToken(session.token);
    void this.app.setRegistrationData(session.registration);
    void this.app.setLoggedIn(true);
  }

  retrievePassword(regid: string): Promise<ApiReply> {
    return this.api.post('forget-password', { regid, clientId: this.config.clientId, eventId: this.config.eventId });
  }
}
