// The whole programme on the device: once the attendee is in, every window of every day (then
// the facets and each whole day, for the views that narrow it on the device) is asked for
// once, in the background and one after another (the offline layer keeps each reply), and
// again when the programme's version changes.
import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../../config/app-config';
import { AppService } from '../../providers/app-service';
import { ConnectionState } from '../../providers/connection-state';
import { DEVICE_STORE, deviceKey } from '../../providers/device-store';
import { EventApi } from '../../providers/event-api';
import { listAt } from '../../providers/reply-members';
import { ScreenActivity } from '../../providers/screen-activity';
import { log } from '../../providers/log';

/** The size of a window, as the day lists ask for them. */
const WINDOW = 100;
/** A window list ends after this many windows even if the server keeps sending full ones. */
const MAX_WINDOWS = 50;
/**
 * Each window waits until no screen has asked for anything for this long: the copy never
 * competes with what the attendee is looking at.
 */
export const QUIET_MS = 8000;

@Injectable({ providedIn: 'root' })
export class ProgrammeCopy {
  private readonly api = inject(EventApi);
  private readonly config = inject(AppConfig);
  private readonly app = inject(AppService);
  private readonly store = inject(DEVICE_STORE);
  private readonly connection = inject(ConnectionState);
  private readonly activity = inject(ScreenActivity);
  private running?: Promise<void>;

  /** Starts a copy unless this version is already on the device; never waits for it. */
  refreshFor(version: number | undefined): void {
    if (version === undefined || this.running) return;
    this.running = this.copy(version)
      .catch((error: unknown) => log.debug('programme copy stopped:', error))
      .finally(() => (this.running = undefined));
  }

  /** Asks for every window unless this version was copied already; a failure leaves the version unmarked. */
  async copy(version: number): Promise<void> {
    const profile = await this.app.getProfile();
    if (!profile) return;
    const key = deviceKey(profile.reg_id, 'programme-version');
    if ((await this.store.get<number>(key)) === version) return;
    for (const { day } of this.config.days) {
      for (let start = 0, n = 0; n < MAX_WINDOWS; start += WINDOW, n++) {
        await this.activity.quiet(QUIET_MS);
        if ((await this.app.getProfile())?.reg_id !== profile.reg_id) return;
        const reply = await this.api.get('schedule', {
          locationId: this.config.locationId,
          eventId: this.config.eventId,
          day,
          start,
          end: start + WINDOW,
          term: '',
        }, { background: true });
        // A kept reply is no fresh copy: the next refresh tries again.
        if (this.connection.offline()) return;
        if (listAt(reply, 'list').length < WINDOW) break;
      }
    }
    // What the timetable, now-and-next and the filter read, so that they work offline too.
    const views = [() => this.api.get('programme-facets', { eventId: this.config.eventId }, { background: true })];
    for (const { day } of this.config.days) views.push(() => this.api.get('programme-day', { eventId: this.config.eventId, day }, { background: true }));
    for (const view of views) {
      await this.activity.quiet(QUIET_MS);
      if ((await this.app.getProfile())?.reg_id !== profile.reg_id) return;
      await view();
      if (this.connection.offline()) return;
    }
    // Logged out meanwhile: nothing is marked for an attendee who is gone.
    if ((await this.app.getProfile())?.reg_id === profile.reg_id) await this.store.set(key, version);
  }
}
