/*
 * Fetches the event's announcements and shows the newest current one until the attendee dismisses
 * it. Loading needs the registration record first, because dismissed ids are kept on the device
 * under a key made from its reg_id; the reply and those ids then go through newestShown(), and the
 * result lands in the shown signal that the template draws. Dismissing clears the signal and adds
 * the id to the same stored list, so the next load leaves it out.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { NavigationService } from '../../app/navigation';
import { type PageName, pageNamed } from '../../app/page-registry';
import { AppConfig } from '../../config/app-config';
import { AppService } from '../../providers/app-service';
import { DEVICE_STORE, deviceKey } from '../../providers/device-store';
import { EventApi } from '../../providers/event-api';

export interface Announcement {
  id: number;
  title: string;
  text: string;
  /**
   * Name of a page to open, or null; a name is looked up before use, since it may not be a
   * registered one.
   */
  page: string | null;
  /**
   * Compared as text to find the newest, so the values must share one format that sorts by time,
   * such as ISO in UTC.
   */
  created: string;
  until: string | null;
}

/** How many dismissed announcements the device remembers. */
const DISMISSED_KEPT = 50;

/**
 * The newest announcement that has not ended by `now` (a kept reply may hold ended ones), unless
 * it was dismissed: an older one does not come back in its place.
 */
export function newestShown(list: readonly Announcement[], dismissed: readonly number[], now: number): Announcement | null {
  // An end equal to now counts as passed. An end that cannot be parsed gives NaN, which fails the
  // comparison, so that announcement is left out as well.
  const current = list.filter((a) => a.until === null || Date.parse(a.until) > now);
  // Equal creation times are settled by the higher id, so the result does not depend on the list's
  // order. Starting from null makes an empty list give null instead of throwing.
  const newest = current.reduce<Announcement | null>((best, a) => (best === null || a.created > best.created || (a.created === best.created && a.id > best.id) ? a : best), null);
  // Dismissal is checked after the choice, not in the filter: with 1 and 2 current and 2
  // dismissed, the result is null and not 1.
  return newest && !dismissed.includes(newest.id) ? newest : null;
}

/**
 * The organisers' newest announcement, above the dashboard's tiles until it ends or the attendee
 * dismisses it: `<korva-announcement />`. A failed request shows nothing.
 */
@Component({
  selector: 'korva-announcement',
  imports: [IonButton],
  template: `
    @if (shown(); as announcement) {
      <section class="announcement" aria-live="polite" [attr.aria-label]="'Announcement: ' + announcement.title">
        <h2>{{ announcement.title }}</h2>
        <p>{{ announcement.text }}</p>
        <div class="actions">
          @if (pageOf(announcement); as page) {
            <ion-button size="small" (click)="open(page)">Open</ion-button>
          }
          <ion-button size="small" fill="clear" color="dark" class="dismiss" (click)="dismiss(announcement)">Dismiss</ion-button>
        </div>
      </section>
    }
  `,
  styles: `
    .announcement {
      margin: 8px 12px;
      padding: 8px 12px;
      border-left: 4px solid var(--ion-color-primary, #3880ff);
      background: var(--ion-color-light, #f4f5f8);
      color: var(--ion-text-color, #000);
    }
    h2 {
      font-size: 1rem;
      font-weight: 600;
      margin: 4px 0;
    }
    p {
      margin: 4px 0 8px;
      white-space: pre-line;
    }
    .actions {
      display: flex;
      justify-content: flex-end;
      gap: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AnnouncementNotice implements OnInit {
  private readonly api = inject(EventApi);
  private readonly app = inject(AppService);
  private readonly config = inject(AppConfig);
  private readonly store = inject(DEVICE_STORE);
  private readonly navigation = inject(NavigationService);

  readonly shown = signal<Announcement | null>(null);

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const profile = await this.app.requireProfile();
      const reply = await this.api.get('announcements', { eventId: this.config.eventId });
      // A reply without a proper list is treated as having no announcements.
      const list = Array.isArray(reply['list']) ? (reply['list'] as Announcement[]) : [];
      const dismissed = (await this.store.get<number[]>(deviceKey(profile.reg_id, 'announcement-dismissed'))) ?? [];
      // The signal is set as the last step, so a failure in an earlier one leaves it unchanged.
      this.shown.set(newestShown(list, dismissed, Date.now()));
    } catch {
      // An extra of the dashboard: without it the dashboard shows what it has.
    }
  }

  protected pageOf(announcement: Announcement): PageName | null {
    // Null, an empty name and an unregistered name all give null, which leaves out the Open
    // button.
    return announcement.page ? (pageNamed(announcement.page) ?? null) : null;
  }

  protected async open(page: PageName): Promise<void> {
    await this.navigation.push(page);
  }

  async dismiss(announcement: Announcement): Promise<void> {
    // Hidden first, so the notice goes at once and does not wait for the profile or the device
    // store.
    this.shown.set(null);
    const profile = await this.app.requireProfile();
    const key = deviceKey(profile.reg_id, 'announcement-dismissed');
    const dismissed = (await this.store.get<number[]>(key)) ?? [];
    // The newest ids are at the end, so slice keeps those: with 50 stored, adding another drops
    // the oldest. The list is read again just before, so earlier dismissals are kept.
    await this.store.set(key, [...dismissed, announcement.id].slice(-DISMISSED_KEPT));
  }
}
