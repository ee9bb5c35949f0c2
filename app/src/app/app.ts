// The shell: start-up, the side menu and logout. It owns the one `ion-nav` of the app.
import { ChangeDetectionStrategy, Component, ElementRef, afterNextRender, inject, signal, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { LoadingService } from '../components/loading';
import { Notices } from '../components/notices';
import { AppConfig } from '../config/app-config';
import { AppService } from '../providers/app-service';
import { OutsideLinks } from '../providers/outside-links';
import { Logout } from './logout';
import { MENU_PAGES, MenuEntry } from './menu-entries';
import { NavElement, NavigationService } from './navigation';
import { PlatformService, platformStyle } from './platform';
import { closeSideMenu } from './side-menu';
import { log } from '../providers/log';

@Component({
  selector: 'korva-root',
  imports: [IonApp, IonSplitPane, IonMenu, IonHeader, IonToolbar, IonContent, IonList, IonItem, IonIcon, IonLabel, IonNav],
  templateUrl: './app.html',
  styleUrl: './app.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class App {
  private readonly navigation = inject(NavigationService);
  private readonly app = inject(AppService);
  private readonly menu = inject(MenuController);
  private readonly links = inject(OutsideLinks);
  private readonly config = inject(AppConfig);
  private readonly platform = inject(PlatformService);
  private readonly logouts = inject(Logout);
  private readonly notices = inject(Notices);
  private readonly loading = inject(LoadingService);
  private readonly nav = viewChild.required(IonNav, { read: ElementRef });

  protected readonly pages = MENU_PAGES;
  protected readonly style = platformStyle();
  protected readonly menuType = this.style === 'ios' ? 'reveal' : 'overlay';
  /** The first page is on screen: the rest of the shell may be drawn. */
  protected readonly started = signal(false);

  constructor() {
    afterNextRender(() => void this.start());
  }

  /** Start-up: the platform work and the choice of the root page run independently. */
  private async start(): Promise<void> {
    void this.platform.initializeApp();
    this.navigation.attach(this.nav().nativeElement as NavElement);
    const loggedIn = (await this.app.getLoggedIn()) === true;
    void this.app.setLoggedIn(loggedIn);
    // The overlays load beside the first page, not before it: a request that fails later (the
    // server gone) still finds its alert.
    this.notices.preload();
    this.loading.preload();
    this.navigation.preloadModals();
    await this.navigation.start(loggedIn ? 'DashboardPage' : 'LoginPage');
    // The static frame of index.html has done its work once the first page is on screen.
    document.getElementById('app-shell')?.remove();
    this.started.set(true);
  }

  protected async openPage(entry: MenuEntry): Promise<void> {
    await closeSideMenu(this.menu);
    if (!(await this.navigation.push(entry.component))) {
      log.debug(`navigation to ${entry.component} refused`);
    }
  }

  protected async goToFacebook(): Promise<void> {
    await closeSideMenu(this.menu);
    await this.links.open(this.config.settings.facebookUrl, '_self');
  }

  protected async goToTwitter(): Promise<void> {
    await closeSideMenu(this.menu);
    await this.links.open(this.config.settings.twitterUrl, '_self');
  }

  protected logout(): Promise<void> {
    return this.logouts.logout();
  }
}
