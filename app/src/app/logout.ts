// The one logout of the app, for the side menu and My Profile: the server ends the login (or,
// "on all devices", every login of the attendee), the device forgets the session whether or
// not the server answered, and the login screen becomes the only page, so that neither back
// nor an old history entry shows the previous attendee's pages. A login ended elsewhere (the
// server refuses the token) ends here the same way, and the attendee is told.
import { Injectable, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { AppConfig } from '../config/app-config';
import { AppService } from '../providers/app-service';
import { EventApi } from '../providers/event-api';
import { SessionEnd } from '../providers/session-end';
import { AttendeeDevice } from './attendee-device';
import { NavigationService } from './navigation';
import { Notices } from './notices';
import { closeSideMenu } from './side-menu';

export type LogoutScope = 'this-device' | 'all-devices';

export const LOGGED_OUT_ELSEWHERE = 'You have been logged out. Please log in again.';

@Injectable({ providedIn: 'root' })
export class Logout {
  private readonly api = inject(EventApi);
  private readonly app = inject(AppService);
  private readonly config = inject(AppConfig);
  private readonly menu = inject(MenuController);
  private readonly navigation = inject(NavigationService);
  private readonly device = inject(AttendeeDevice);
  private readonly notices = inject(Notices);
  private readonly sessionEnd = inject(SessionEnd);
  /** The ending under way: the replies refused together end the login once. */
  private ending?: Promise<void>;

  async logout(scope: LogoutScope = 'this-device'): Promise<void> {
    // The request reads the token before clearSession removes it (one ordered store), so it
    // need not be waited for: a slow or stopped server does not hold the logout up.
    const keys = { clientId: this.config.clientId, eventId: this.config.eventId };
    void this.api.post(scope === 'all-devices' ? 'logout-all' : 'logout', keys).catch(() => undefined);
    await this.forget();
  }

  /** The server no longer knows this device's token: the login ends as at logout, and the attendee is told. */
  ended(): Promise<void> {
    this.ending ??= (async () => {
      // An editor open over the pages goes too: what it would send can no longer be sent.
      if (this.navigation.hasModal()) await this.navigation.closeModal().catch(() => undefined);
      await this.forget();
      this.sessionEnd.told();
      await this.notices.alert(LOGGED_OUT_ELSEWHERE);
    })().finally(() => (this.ending = undefined));
    return this.ending;
  }

  private async forget(): Promise<void> {
    // Nothing of this attendee stays on a shared device.
    await this.device.forget();
    await this.app.clearSession();
    await closeSideMenu(this.menu);
    await this.navigation.showOnly('LoginPage');
  }
}
