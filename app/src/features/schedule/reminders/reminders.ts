// Reminders before the sessions of the personal schedule. On a phone: local notifications,
// set again whenever the schedule is read (so that they follow a session that moved and drop
// one that was removed). In a browser: while the app is open, an in-app notice at the time;
// with the app closed, the calendar feed's alarm does it.
import { eventLocale } from '../../../components/event-time';
import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Notices } from '../../../app/notices';
import { AppConfig } from '../../../config/app-config';
import { AppService } from '../../../providers/app-service';
import { DEVICE_STORE, NOW, deviceKey } from '../../../providers/device-store';
import { attendeeItem } from '../../../providers/encoding';
import { EventApi } from '../../../providers/event-api';
import { listAt } from '../../../providers/reply-members';
import { DEFAULT_REMINDERS, PlannedReminder, ReminderSettings, ScheduledSession, reminderPlan } from './reminder-plan';

/** A timer set further ahead than this is set again when it fires (browsers cap long timers). */
const MAX_TIMER_MS = 6 * 60 * 60_000;

@Injectable({ providedIn: 'root' })
export class Reminders {
  private readonly store = inject(DEVICE_STORE);
  private readonly app = inject(AppService);
  private readonly api = inject(EventApi);
  private readonly config = inject(AppConfig);
  private readonly notices = inject(Notices);
  private readonly now = inject(NOW);
  private sessions: ScheduledSession[] = [];
  private timer?: ReturnType<typeof setTimeout>;
  private scheduledIds: number[] = [];

  async settings(): Promise<ReminderSettings> {
    const profile = await this.app.getProfile();
    const kept = profile ? await this.store.get<ReminderSettings>(deviceKey(profile.reg_id, 'reminders')) : undefined;
    return { ...DEFAULT_REMINDERS, ...kept };
  }

  async saveSettings(settings: ReminderSettings): Promise<void> {
    const profile = await this.app.getProfile();
    if (!profile) return;
    await this.store.set(deviceKey(profile.reg_id, 'reminders'), settings);
    await this.follow(this.sessions);
  }

  /** Reads the personal schedule in the background (the kept copy without a network) and follows it. */
  async start(): Promise<void> {
    const profile = await this.app.getProfile();
    if (!profile) return;
    const reply = await this.api.get(
      'my-schedule',
      { locationId: this.config.locationId, eventId: this.config.eventId, item: attendeeItem(profile.reg_id) },
      { background: true },
    );
    await this.follow(
      listAt<{ id: number; item?: string; start_time?: string; location?: string }>(reply, 'list').map((e) => ({
        id: e.id,
        name: e.item,
        start: e.start_time,
        location: e.location,
      })),
    );
  }

  /** Sets the reminders for the schedule as it is now, replacing those set before. */
  async follow(sessions: ScheduledSession[]): Promise<void> {
    this.sessions = sessions;
    const plan = reminderPlan(sessions, this.now(), await this.settings(), this.config.eventTimeZone, eventLocale(this.config.identity.locale));
    if (Capacitor.isNativePlatform()) {
      await this.scheduleNotifications(plan);
    } else {
      this.scheduleNotice(plan);
    }
  }

  /** At logout: no reminder of the previous attendee fires. */
  async cancelAll(): Promise<void> {
    this.sessions = [];
    clearTimeout(this.timer);
    this.timer = undefined;
    if (Capacitor.isNativePlatform()) await this.scheduleNotifications([]);
  }

  private scheduleNotice(plan: PlannedReminder[]): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const next = plan[0];
    if (!next) return;
    const wait = next.at - this.now();
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        if (wait <= MAX_TIMER_MS) void this.notices.alert(next.title, next.body);
        void this.follow(this.sessions);
      },
      Math.min(wait, MAX_TIMER_MS),
    );
  }

  private async scheduleNotifications(plan: PlannedReminder[]): Promise<void> {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    if (this.scheduledIds.length) await LocalNotifications.cancel({ notifications: this.scheduledIds.map((id) => ({ id })) });
    const pending = await LocalNotifications.getPending();
    if (pending.notifications.length) await LocalNotifications.cancel({ notifications: pending.notifications.map((n) => ({ id: n.id })) });
    this.scheduledIds = [];
    if (plan.length === 0) return;
    if ((await LocalNotifications.requestPermissions()).display !== 'granted') return;
    await LocalNotifications.schedule({
      notifications: plan.map((r) => ({ id: r.id, title: r.title, body: r.body, schedule: { at: new Date(r.at), allowWhileIdle: true } })),
    });
    this.scheduledIds = plan.map((r) => r.id);
  }
}
