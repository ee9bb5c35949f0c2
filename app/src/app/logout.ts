// The one logout of the app, for the side menu and My Profile: the server ends the login (or,
// "on all devices", every login of the attendee), the device forgets the session whether or
// not the server answered, and the login screen becomes the only page, so that neither back
// nor an old history entry shows the previous attendee's pages.
import { Injectable, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { AppConfig } from '../config/app-config';
import { AppService } from '../providers/app-service';
import { EventApi } from '../providers/event-api';
import { AttendeeDevice } from './attendee-device';
import { NavigationService } from './navigation';
import { closeSideMenu } from './side-menu';

export type LogoutScope = 'this-device' | 'all-devices';

@Injectable({ providedIn: 'root' })
export class Logout {
  private readonly api = inject(EventApi);
  private readonly app = inject(AppService);
  private readonly config = inject(AppConfig);
  private readonly menu = inject(MenuController);
  private readonly navigation = inject(NavigationService);
  private readonly device = inject(AttendeeDevice);

  async logout(scope: LogoutScope = 'this-device'): Promise<void> {
    // The request reads the token before clearSession removes it (one ordered store), so it
    // need not be waited for: a slow or stopped server does not hold the logout up.
    const keys = { clientId: this.config.clientId, eventId: this.config.eventId };
    void this.api.post(scope === 'all-devices' ? 'logout-all' : 'logout', keys).catch(() => undefined);
    // Nothing of this attendee stays on a shared device.
    await this.device.forget();
    await this.app.clearSession();
    await closeSideMenu(this.menu);
    await this.navigation.showOnly('LoginPage');
  }
}
