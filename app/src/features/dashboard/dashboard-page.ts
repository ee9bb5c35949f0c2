import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavigationService } from '../../app/navigation';
import { PageName, pageNamed } from '../../app/page-registry';
import { closeSideMenu } from '../../app/side-menu';
import { PageHeader } from '../../components/page-header';
import { AnnouncementNotice } from '../notifications/announcement-notice';
import { ScheduleChangesNotice } from '../schedule/changes/schedule-changes-notice';
import { Reminders } from '../schedule/reminders/reminders';
import { AppConfig, type DeploymentSettings } from '../../config/app-config';
import { type EventIdentity, type EventSlide, densitySources, socialLink, widthSources } from '../../config/event-identity';
import { log } from '../../providers/log';
import { OutsideLinks } from '../../providers/outside-links';
import banner480 from '../../assets/banner-480.webp';
import banner800 from '../../assets/banner-800.webp';
import banner1200 from '../../assets/banner-1200.webp';
import { CalloutBlock, SpotlightBlock, calloutBlock, spotlightBlock } from './dashboard-blocks';
import { DashboardService } from './dashboard-service';
import { PROMO_SLIDES, type PromoSlide, PromoSlides } from './promo-slides';

/** A tile or button: it opens a registry page, or (the two without one) an outside page. */
interface Shortcut {
  id: 'info' | 'documents' | 'venue' | 'sponsors' | 'whats-on' | 'schedule' | 'my-schedule' | 'my-notes' | 'facebook' | 'twitter';
  icon: string;
  label: string;
  page?: PageName;
}

const TILES: readonly Shortcut[] = [
  { id: 'info', icon: 'md-information-circle', label: 'Info', page: 'InfoBoothPage' },
  { id: 'documents', icon: 'md-folder', label: 'Documents', page: 'DocumentsPage' },
  { id: 'venue', icon: 'md-list-box', label: 'Venue', page: 'VenuesPage' },
  { id: 'sponsors', icon: 'md-people', label: 'Sponsors', page: 'SponsorsPage' },
];

const BUTTON_ROWS: readonly (readonly Shortcut[])[] = [
  [
    { id: 'whats-on', icon: 'md-alarm', label: "What's On", page: 'WhatsOnPage' },
    { id: 'schedule', icon: 'md-list-box', label: 'Schedule', page: 'SchedulePage' },
    { id: 'my-schedule', icon: 'md-list-box', label: 'My Schedule', page: 'MySchedulePage' },
  ],
  [
    { id: 'my-notes', icon: 'md-mail', label: 'My Notes', page: 'MyNotesPage' },
    { id: 'facebook', icon: 'logo-facebook', label: 'Facebook' },
    { id: 'twitter', icon: 'logo-twitter', label: 'Twitter' },
  ],
];

/** The event's tiles and buttons by name; another event's Facebook and Twitter only with their addresses. */
function shownItems(identity: EventIdentity, settings: DeploymentSettings): string[] {
  return identity.tiles.filter((id) => identity.demo || (id !== 'facebook' && id !== 'twitter') || socialLink(identity, settings, id) !== '');
}

/** The shortcuts the event shows, in its order. */
function orderedAs(shortcuts: readonly Shortcut[], shown: string[]): Shortcut[] {
  return shortcuts.filter((s) => shown.includes(s.id)).sort((a, b) => shown.indexOf(a.id) - shown.indexOf(b.id));
}

function promoSlide(slide: EventSlide): PromoSlide {
  return { name: slide.heading, picture: slide.picture ? densitySources(slide.picture, 300).src : '', pictureAlt: slide.alt, paragraphs: [], html: slide.html };
}

@Component({
  selector: 'korva-dashboard-page',
  imports: [PageHeader, AnnouncementNotice, ScheduleChangesNotice, PromoSlides, IonContent, IonCard, IonCardContent, IonButton, IonIcon],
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

  protected readonly identity = this.config.identity;
  private readonly shown = shownItems(this.identity, this.config.settings);
  protected readonly tiles = orderedAs(TILES, this.shown);
  /** The banner spans the screen: the browser picks the size for its width and pixel density. */
  protected readonly banner = this.identity.banner
    ? { ...widthSources(this.identity.banner), width: this.identity.banner.width, height: this.identity.banner.height }
    : this.identity.demo
      ? { src: banner800, srcset: `${banner480} 480w, ${banner800} 800w, ${banner1200} 1200w`, width: 1200, height: 420 }
      : null;
  protected readonly bannerAlt = [this.identity.name, this.identity.dates].filter(Boolean).join(', ');
  protected readonly buttonRows = BUTTON_ROWS.map((row) => orderedAs(row, this.shown)).filter((row) => row.length > 0);
  protected readonly slides = this.identity.demo ? PROMO_SLIDES : this.identity.slides.map(promoSlide);
  // The maker's credit is the demo's; another event's footer says what its organiser wrote.
  protected readonly makerSiteUrl = this.identity.demo ? this.config.settings.makerSiteUrl : '';
  protected readonly makerLogoUrl = this.identity.demo ? this.config.settings.makerLogoUrl : '';

  protected readonly loaded = signal(false);
  protected readonly callout = signal<CalloutBlock | null>(null);
  protected readonly spotlight = signal<SpotlightBlock | null>(null);

  constructor() {
    // The reminders of this visit follow the schedule as it is now (the kept copy offline).
    void this.reminders.start().catch(() => undefined);
  }

  /** Each time the page is about to show (also on every return to it), the blocks are asked again. */
  ionViewWillEnter(): void {
    void this.loadBlocks();
  }

  async loadBlocks(): Promise<void> {
    try {
      const reply = await this.dashboardService.getCallout();
      this.callout.set(calloutBlock(reply['callout']));
      this.spotlight.set(spotlightBlock(reply['spotlight']));
      this.loaded.set(true);
    } catch {
      // The blocks are extras: without them the dashboard keeps what it shows.
    }
  }

  /**
   * A block button's target, as the server sent it: the adventure site's address opens outside
   * the app, a registry name opens its page, and any other text opens nothing.
   */
  async goToPage(target: string): Promise<void> {
    const adventure = this.config.settings.adventureUrl;
    if (adventure && target === adventure) {
      await this.links.open(target, '_blank');
      return;
    }
    const page = pageNamed(target);
    if (!page) {
      log.error('dashboard block: no page named', JSON.stringify(target));
      return;
    }
    await this.openPage(page);
  }

  private async openPage(page: PageName): Promise<void> {
    await closeSideMenu(this.menu);
    await this.navigation.push(page);
  }

  protected tap(shortcut: Shortcut): void {
    if (shortcut.page) void this.openPage(shortcut.page);
    else if (shortcut.id === 'facebook') void this.goToFacebook();
    else if (shortcut.id === 'twitter') void this.goToTwitter();
  }

  goToFacebook(): Promise<boolean> {
    return this.links.open(socialLink(this.identity, this.config.settings, 'facebook'), '_self');
  }

  goToTwitter(): Promise<boolean> {
    return this.links.open(socialLink(this.identity, this.config.settings, 'twitter'), '_self');
  }

  /** The call-out's link: outside the app, http(s) only. */
  protected openLink(event: Event, url: string): void {
    event.preventDefault();
    void this.links.open(url, '_system');
  }

  protected openMakerSite(): void {
    void this.links.open(this.makerSiteUrl, '_system');
  }
}
