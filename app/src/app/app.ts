// The shell: start-up, the side menu and logout. It owns the one `ion-nav` of the app.
import { ApplicationRef, ChangeDetectionStrategy, Component, ElementRef, Injector, afterNextRender, effect, inject, signal, viewChild } from '@angular/core';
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
import { LoadingService } from './loading';
import { Notices } from './notices';
import { EventLogo } from '../components/event-logo';
import { AppConfig } from '../config/app-config';
import { socialLink } from '../config/event-identity';
import { AppService } from '../providers/app-service';
import { OutsideLinks } from '../providers/outside-links';
import { ScreenActivity } from '../providers/screen-activity';
import { SessionEnd } from '../providers/session-end';
import { registerAppShellWorker } from './app-shell-worker';
import { MENU_PAGES, MenuEntry } from './menu-entries';
import { NavElement, NavigationService } from './navigation';
import { PlatformService, platformStyle } from './platform';
import { SideMenu, closeSideMenu } from './side-menu';
import { yieldToBackground, yieldToMain } from './yield-to-main';
import { log } from '../providers/log';

/** Menu entries drawn per task. */
const MENU_STEP = 1;
/** When the split pane shows the menu beside the pages (its `when="lg"`). */
const SPLIT_PANE_QUERY = '(min-width: 992px)';
/** How long the first screen must have asked for nothing before the code it does not need loads. */
const FIRST_SCREEN_QUIET_MS = 300;
/** ...and how long at most it waits for that. */
const FIRST_SCREEN_LATEST_MS = 3000;

@Component({
  selector: 'korva-root',
  imports: [IonApp, IonSplitPane, IonMenu, IonHeader, IonToolbar, IonContent, IonList, IonItem, IonIcon, IonLabel, IonNav, EventLogo],
  templateUrl: './app.html',
  styleUrl: './app.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class App {
  private readonly navigation = inject(NavigationService);
  private readonly app = inject(AppService);
  protected readonly menu = inject(SideMenu);
  private readonly links = inject(OutsideLinks);
  private readonly config = inject(AppConfig);
  protected readonly identity = this.config.identity;
  protected readonly facebookUrl = socialLink(this.identity, this.config.settings, 'facebook');
  protected readonly twitterUrl = socialLink(this.identity, this.config.settings, 'twitter');
  private readonly platform = inject(PlatformService);
  private readonly notices = inject(Notices);
  private readonly loading = inject(LoadingService);
  private readonly appRef = inject(ApplicationRef);
  private readonly activity = inject(ScreenActivity);
  private readonly injector = inject(Injector);
  private readonly nav = viewChild(IonNav, { read: ElementRef });
  private readonly menuList = viewChild(IonList);

  protected readonly pages = MENU_PAGES;
  protected readonly style = platformStyle();
  protected readonly menuType = this.style === 'ios' ? 'reveal' : 'overlay';
  /** The split pane with the page stack, made in the task after the shell's first. */
  protected readonly paneMade = signal(false);
  /** The side menu's element (with its split-pane side), made after the first page. */
  protected readonly menuMade = signal(false);
  /** The first page is on screen: the rest of the shell may be drawn. */
  protected readonly started = signal(false);
  /** How many of the menu's page entries are drawn; past their number, the last three too. */
  protected readonly drawn = signal(0);

  constructor() {
    inject(SessionEnd).onEnded(() => void this.loggedOutElsewhere());
    this.navigation.preloadAddressed();
    afterNextRender(() => void this.start());
  }

  /** Start-up: the platform work and the choice of the root page run independently. */
  private async start(): Promise<void> {
    void this.platform.initializeApp();
    const reading = this.app.getLoggedIn();
    await yieldToMain();
    this.paneMade.set(true);
    await this.rendered();
    this.navigation.attach(this.nav()!.nativeElement as NavElement);
    const stored = await reading;
    const loggedIn = stored === true;
    // A flag never written (or unreadable) is written as false; the same flag again is not
    // written: a write would hold up the first page's reads of the session store.
    if (stored !== loggedIn) void this.app.setLoggedIn(loggedIn);
    // The login screen says with an alert that the server cannot be reached: its code loads
    // beside the screen's, so that it is there when the server is gone by the time of the tap.
    if (!loggedIn) {
      this.notices.preloadAlerts();
      this.loading.preload();
    }
    await yieldToMain();
    await this.navigation.start(loggedIn ? 'DashboardPage' : 'LoginPage');
    registerAppShellWorker(
      this.appRef,
      this.activity,
      async () => (await this.app.getLoggedIn()) === true,
      (registration) => void this.resendPushSubscription(registration),
    );
    // The static frame of index.html has done its work once the first page is on screen.
    document.getElementById('app-shell')?.remove();
    void this.preloadOverlays();
    // The rest waits behind the first page's own work (its replies, its rows): the menu, then
    // its inside, each in a task of its own. On a phone, where the menu is closed, its inside's
    // code comes only once the first screen is idle.
    await yieldToBackground();
    this.menuMade.set(true);
    await this.rendered();
    await yieldToBackground();
    if (!matchMedia(SPLIT_PANE_QUERY).matches) await this.firstScreenIdle();
    this.started.set(true);
    // Each Ionic item costs a few milliseconds on a phone; all of them at once would be a long
    // task. The list comes with its deferred components first.
    await this.menuListShown();
    for (let count = 0; count <= this.pages.length; ) {
      // Beside the pages (a wide screen) an enabled menu shows: the rest of it comes at once.
      const showing = this.menu.enabled() && matchMedia(SPLIT_PANE_QUERY).matches;
      if (!showing) await yieldToBackground();
      count = showing ? this.pages.length + 1 : Math.min(count + MENU_STEP, this.pages.length + 1);
      this.drawn.set(count);
      await this.rendered();
    }
  }

  /**
   * The overlays' code (loading indicator, alert, toast, modal) comes once the first screen is
   * stable and has asked for nothing for a moment: none of it stands between an address and the
   * screen's first rows (a screen's own failures show in the screen), and a request that fails
   * later (the server gone) still finds its alert.
   */
  private async preloadOverlays(): Promise<void> {
    await this.firstScreenIdle();
    void this.navigation.loadBelow();
    this.loading.preload();
    this.notices.preloadAlerts();
    this.notices.preloadToasts();
    this.navigation.preloadModals();
  }

  /** Once the first screen is stable and has asked for nothing for a moment; a busy screen waits no longer than a few seconds. */
  private firstScreenIdle(): Promise<void> {
    const idle = (async () => {
      await this.appRef.whenStable();
      await this.activity.quiet(FIRST_SCREEN_QUIET_MS);
    })();
    return Promise.race([idle, new Promise<void>((resolve) => setTimeout(resolve, FIRST_SCREEN_LATEST_MS))]);
  }

  /** Once the deferred menu list is on the page. */
  private menuListShown(): Promise<void> {
    return new Promise((resolve) => {
      const watch = effect(
        () => {
          if (!this.menuList()) return;
          watch.destroy();
          resolve();
        },
        { injector: this.injector },
      );
    });
  }

  /** After the next render of the app. */
  private rendered(): Promise<void> {
    return new Promise((resolve) => afterNextRender(() => resolve(), { injector: this.injector }));
  }

  protected async openPage(entry: MenuEntry): Promise<void> {
    await closeSideMenu(this.menu);
    if (!(await this.navigation.push(entry.component))) {
      log.debug(`navigation to ${entry.component} refused`);
    }
  }

  protected async goToFacebook(): Promise<void> {
    await closeSideMenu(this.menu);
    await this.links.open(this.facebookUrl, '_self');
  }

  protected async goToTwitter(): Promise<void> {
    await closeSideMenu(this.menu);
    await this.links.open(this.twitterUrl, '_self');
  }

  /** A push subscription the browser replaced since it was last sent goes to the server (push-resend.ts). */
  private async resendPushSubscription(registration: ServiceWorkerRegistration): Promise<void> {
    if (!('pushManager' in registration)) return;
    try {
      const { PushResend } = await import('../features/notifications/push-resend');
      // Subscribing again needs the worker active, not only registered.
      await this.injector.get(PushResend).check((await navigator.serviceWorker.ready).pushManager);
    } catch (error) {
      log.debug('push subscription check:', error);
    }
  }

  /** Loaded on use: the logout brings the device's reminders and date formatting along. */
  protected async logout(): Promise<void> {
    const { Logout } = await import('./logout');
    return this.injector.get(Logout).logout();
  }

  /** The server refused this device's token: the login ended elsewhere. */
  private async loggedOutElsewhere(): Promise<void> {
    const { Logout } = await import('./logout');
    return this.injector.get(Logout).ended();
  }
}
