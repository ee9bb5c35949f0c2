/*
 * Shows the attendee's stored registration and offers logging out of this device or of all
 * devices. Construction reads the record from AppService into a signal, and two helper functions
 * turn its members into display text. Logging out is handed to the Logout service with a scope,
 * and the wider scope has to be confirmed first.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { Logout, LogoutScope } from '../../app/logout';
import { Notices } from '../../app/notices';
import { ReminderSettingsControl } from '../schedule/reminders/reminder-settings';
import { DirectoryListingControl } from '../attendees/directory-listing';
import { ChangeNotificationsControl } from '../notifications/change-notifications';
import { LoadError } from '../../components/load-error';
import { PageLoad } from '../../components/page-load';
import { PageHeader } from '../../components/page-header';
import { AppConfig } from '../../config/app-config';
import { AppService, RegistrationRecord } from '../../providers/app-service';

/** A member of the record as display text; a missing one shows empty. */
export function shown(value: unknown): string {
  // Only null and undefined count as missing, so 0 becomes "0" and false becomes "false"; a plain
  // truthiness test would blank them.
  return value === null || value === undefined ? '' : String(value);
}

/** The rows under the name: e-mail, first name and mobile phone. */
export function profileRows(profile: RegistrationRecord): { icon: string; value: string; caption: string }[] {
  // The number and order of the rows are fixed: a record without cell_phone still gives three, the
  // last with an empty value.
  return [
    { icon: 'ios-mail', value: shown(profile.email), caption: 'E-mail' },
    { icon: 'ios-card', value: shown(profile.first_name), caption: 'Name' },
    { icon: 'ios-call', value: shown(profile.cell_phone), caption: 'Mobile phone' },
  ];
}

export const LOG_OUT_EVERYWHERE = 'Log out on all devices? Every device logged in as you will need to log in again.';

@Component({
  selector: 'korva-my-profile-page',
  imports: [PageHeader, ReminderSettingsControl, ChangeNotificationsControl, DirectoryListingControl, IonContent, IonList, IonItem, IonIcon, IonLabel, IonButton, LoadError],
  templateUrl: './my-profile-page.html',
  styleUrl: './my-profile-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyProfilePage {
  private readonly app = inject(AppService);
  private readonly logouts = inject(Logout);
  private readonly notices = inject(Notices);

  protected readonly avatarUrl = inject(AppConfig).defaultAvatarUrl;
  /**
   * Stays null until the record has been read. Check for that before calling profileRows, which
   * reads the members directly.
   */
  protected readonly profile = signal<RegistrationRecord | null>(null);
  protected readonly state = new PageLoad();
  protected readonly shown = shown;
  protected readonly rows = profileRows;

  constructor() {
    void this.load();
  }

  /** Reads the stored record; the page makes no request. */
  load(): Promise<void> {
    // If requireProfile rejects, the set is skipped and the error goes to the PageLoad, so profile
    // keeps its former value.
    return this.state.run(async () => this.profile.set(await this.app.requireProfile()));
  }

  /**
   * Ends the login here, or (once the attendee has confirmed it) on every device, and leaves the
   * login screen as the only page.
   */
  async logout(scope: LogoutScope = 'this-device'): Promise<void> {
    // The scope is tested first, so logging out of this device never asks. A refusal returns
    // before Logout is called, which leaves the login untouched on all devices.
    if (scope === 'all-devices' && !(await this.notices.confirm(LOG_OUT_EVERYWHERE, 'Log out on all devices'))) return;
    // Clearing the session, closing the menu and showing the login screen all follow from this
    // call; the page does none of it itself.
    await this.logouts.logout(scope);
  }
}
