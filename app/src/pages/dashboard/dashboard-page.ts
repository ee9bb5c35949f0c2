/*
 * Runs the dashboard: fixed shortcuts to pages and social sites, plus two blocks that come from
 * the server. The blocks are requested on every entry to the page, while reminders are started
 * once per component. Taps on shortcuts pass through one method that either pushes a page or opens
 * an outside address. Errors of the blocks and the reminders are swallowed, so the shortcuts work
 * without either.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavigationService } from '../../app/navigation';
import type { PageName } from '../../app/page-registry';
import { closeSideMenu } from '../../app/side-menu';
import { PageHeader } from '../../components/page-header';
import { ScheduleChangesNotice } from '../../components/schedule-changes-notice';
import { Reminders } from '../../app/reminders';
import { AppConfig } from '../../config/app-config';
import { OutsideLinks } from '../../providers/outside-links';
import banner480 from '../../assets/banner-480.webp';
import banner800 from '../../assets/banner-800.webp';
import banner1200 from '../../assets/banner-1200.webp';
import { CalloutBlock, SpotlightBlock, calloutBlock, spotlightBlock } from './dashboard-blocks';
import { DashboardService } from './dashboard-service';
import { PromoSlides } from './promo-slides';

/**
 * A shortcut without a page leads out of the app, and tap then chooses the address by the label.
 */
interface Shortcut {
  icon: string;
  label: string;
  page?: PageName;
}

const TILES: Shortcut[] = [
  { icon: 'md-information-circle', label: 'Info', page: 'InfoBoothPage' },
  { icon: 'md-folder', label: 'Documents', page: 'DocumentsPage' },
  { icon: 'md-list-box', label: 'Venue', page: 'VenuesPage' },
  { icon: 'md-people', label: 'Sponsors', page: 'SponsorsPage' },
];

/**
 * "Facebook" and "Twitter" have no page. The label "Facebook" is compared in tap, so changing it
 * here alone would send that button to the Twitter address.
 */
const BUTTON_ROWS: Shortcut[][] = [
  [
    { icon: 'md-alarm', label: "What's On", page: 'WhatsOnPage' },
    { icon: 'md-list-box', label: 'Schedule', page: 'SchedulePage' },
    { icon: 'md-list-box', label: 'My Schedule', page: 'MySchedulePage' },
  ],
  [
    { icon: 'md-mail', label: 'My Notes', page: 'MyNotesPage' },
    { icon: 'logo-facebook', label: 'Facebook' },
    { icon: 'logo-twitter', label: 'Twitter' },
  ],
];

@Component({
  selector: 'korva-dashboard-page',
  imports: [PageHeader, ScheduleChangesNotice, PromoSlides, IonContent, IonCard, IonCardContent, IonButton, IonIcon],
  providers: [DashboardService],
  templateUrl: './dashboard-page.html',
  styleUrl: './dashboard-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardPage {
  private readonly dashboardService = inject(DashboardService);
  private readonly navigation = inject(NavigationService);
  private readonly menu = inject(MenuController);
  private readonly links = inject(OutsideLinks);
  private readonly config = inject(AppConfig);
  private readonly reminders = inject(Reminders);

  protected readonly tiles = TILES;
  /** The banner spans the screen: the browser picks the size for its width and pixel density. */
  protected readonly banner = { src: banner800, srcset: `${banner480} 480w, ${banner800} 800w, ${banner1200} 1200w` };
  protected readonly buttonRows = BUTTON_ROWS;
  protected readonly makerSiteUrl = this.config.settings.makerSiteUrl;
  protected readonly makerLogoUrl = this.config.settings.makerLogoUrl;

  /**
   * Turns true with the first reply that is handled without an error; later failures do not set it
   * back.
   */
  protected readonly loaded = signal(false);
  protected readonly callout = signal<CalloutBlock | null>(null);
  protected readonly spotlight = signal<SpotlightBlock | null>(null);

  /**
   * Runs once per component, unlike ionViewWillEnter. The catch keeps a failed start of the
   * reminders from becoming an unhandled rejection.
   */
  constructor() {
    // The reminders of this visit follow the schedule as it is now (the kept copy offline).
    void this.reminders.start().catch(() => undefined);
  }

  /** Each time the page is about to show (also on every return to it), the blocks are asked again. */
  ionViewWillEnter(): void {
    // The promise can be dropped because loadBlocks catches its own errors.
    void this.loadBlocks();
  }

  async loadBlocks(): Promise<void> {
    try {
      // One reply feeds both blocks. If the request is rejected, no signal is touched, so a return
      // to the page while offline still shows the blocks of the earlier visit.
      const reply = await this.dashboardService.getCallout();
      this.callout.set(calloutBlock(reply['callout']));
      this.spotlight.set(spotlightBlock(reply['spotlight']));
      this.loaded.set(true);
    } catch {
      // The blocks are extras: without them the dashboard keeps what it shows.
    }
  }

  /** A registry page by name; the adventure site's address opens outside the app. */
  async goToPage(target: string): Promise<void> {
    const adventure = this.config.settings.adventureUrl;
    // The first check matters when no adventure address is configured: an empty target would
    // otherwise equal the empty setting and be opened as a link.
    if (adventure && target === adventure) {
      await this.links.open(target, '_blank');
      return;
    }
    // The push waits for the menu to be closed; if closing it rejects, no page is pushed.
    await closeSideMenu(this.menu);
    await this.navigation.push(target);
  }

  protected tap(shortcut: Shortcut): void {
    // The page is tested first, so the label counts only for shortcuts without one. Any such label
    // other than "Facebook" ends at Twitter.
    if (shortcut.page) void this.goToPage(shortcut.page);
    else if (shortcut.label === 'Facebook') void this.goToFacebook();
    else void this.goToTwitter();
  }

  goToFacebook(): Promise<boolean> {
    // Uses the target "_self", where the call-out and the maker's site use "_system". The boolean
    // from OutsideLinks is handed on to the caller, though tap ignores it.
    return this.links.open(this.config.settings.facebookUrl, '_self');
  }

  goToTwitter(): Promise<boolean> {
    return this.links.open(this.config.settings.twitterUrl, '_self');
  }

  /** The call-out's link: outside the app, http(s) only. */
  protected openLink(event: Event, url: string): void {
    // Stops the browser from following the link itself, so that OutsideLinks alone decides how the
    // address is opened.
    event.preventDefault();
    void this.links.open(url, '_system');
  }

  protected openMakerSite(): void {
    void this.links.open(this.makerSiteUrl, '_system');
  }
}
