// The session store: the only attendee data kept on the device.
//
//   const app = inject(AppService);
//   const profile = await app.getProfile();        // the RegistrationRecord, or null
//   if (profile) this.api.get('my-notes', { eventId, item: attendeeItem(profile.reg_id) });
//   const { reg_id } = await app.requireProfile(); // behind the login guard: rejects when none is stored
//
// Every operation goes through one ordered queue, so the order of the calls is the order in
// which the medium sees them; writes are started and need not be awaited.
import { Injectable, inject } from '@angular/core';
import { type RegistrationRecord, SESSION_KEYS, parseRegistration } from './device-media';
import { SESSION_MEDIA } from './device-store';
import { OrderedQueue } from './ordered-queue';
import { log } from './log';

export { type RegistrationRecord, SESSION_KEYS, parseRegistration };

@Injectable({ providedIn: 'root' })
export class AppService {
  private readonly media = inject(SESSION_MEDIA);
  private readonly queue = new OrderedQueue();

  setLoggedIn(flag: boolean): Promise<void> {
    return this.write(() => this.media.session.set(SESSION_KEYS.isLoggedIn, JSON.stringify(flag)));
  }

  /** The stored flag, or null when it was never written (or cannot be read). */
  async getLoggedIn(): Promise<boolean | null> {
    const text = await this.read(() => this.media.session.get(SESSION_KEYS.isLoggedIn));
    return text === 'true' ? true : text === 'false' ? false : null;
  }

  setRegistrationData(record: RegistrationRecord): Promise<void> {
    const text = JSON.stringify(record);
    return this.write(() => this.media.session.set(SESSION_KEYS.registration, text));
  }

  /** The stored record as JSON text (the caller parses it), or null. */
  getRegistrationData(): Promise<string | null> {
    return this.read(() => this.media.session.get(SESSION_KEYS.registration));
  }

  /** The stored record parsed, or null when none is stored or it is not a record. */
  async getProfile(): Promise<RegistrationRecord | null> {
    return parseRegistration(await this.getRegistrationData());
  }

  /** The stored record, for pages behind the login guard: rejects when none is stored. */
  async requireProfile(): Promise<RegistrationRecord> {
    const profile = await this.getProfile();
    if (!profile) throw new Error('no stored registration record');
    return profile;
  }

  setAppToken(token: string): Promise<void> {
    return this.write(() => this.media.token.set(SESSION_KEYS.appToken, token));
  }

  getAppToken(): Promise<string | null> {
    return this.read(() => this.media.token.get(SESSION_KEYS.appToken));
  }

  /**
   * Issues the removal of the record and the token and the write of false, then completes
   * once the store has applied them: any read issued afterwards sees the cleared session.
   */
  clearSession(): Promise<void> {
    void this.write(() => this.media.session.remove(SESSION_KEYS.registration));
    void this.write(() => this.media.token.remove(SESSION_KEYS.appToken));
    void this.setLoggedIn(false);
    return this.queue.idle();
  }

  /** The entry guard of the guarded pages: true only while the stored flag is true. */
  async canEnter(): Promise<boolean> {
    return (await this.getLoggedIn()) === true;
  }

  // Store failures are not the user's business; they are logged and the app goes on.
  private write(operation: () => Promise<void>): Promise<void> {
    return this.queue.run(operation).catch((error: unknown) => log.error('session store:', error));
  }

  private read(operation: () => Promise<string | undefined>): Promise<string | null> {
    return this.queue.run(async () => (await operation()) ?? null).catch((error: unknown) => {
      log.error('session store:', error);
      return null;
    });
  }
}
