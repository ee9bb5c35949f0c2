/*
 * Shows one sponsor, looked up by the id handed to the page, and opens its website or a note
 * dialog on request. The id is checked once at init: without one the user is sent to the sponsors
 * list, otherwise the load runs inside the page's load state and fills the sponsor signal. The
 * banner address and website link are computed from that signal, so both follow when the record
 * arrives. Until then, or when the reply holds no sponsor, the banner is null.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavigationService } from '../../../app/navigation';
import { LoadError } from '../../../components/load-error';
import { isMissingId, PageLoad } from '../../../components/page-load';
import { LoadingService } from '../../../app/loading';
import { PageHeader } from '../../../components/page-header';
import { AppConfig } from '../../../config/app-config';
import { OutsideLinks, safeOutsideAddress } from '../../../providers/outside-links';
import { SponsorRecord, SponsorsService } from '../sponsors-service';

/** Where the asset host keeps the sponsors' banners. */
export function sponsorImageAddress(assetHost: string, image: string): string {
  // Trailing slashes of the host are dropped so the path never starts with a double one: 'host//'
  // and 'a.jpg' give 'host/assets/bexo/sponsors/a.jpg'.
  return `${assetHost.replace(/\/+$/, '')}/assets/bexo/sponsors/${image}`;
}

/**
 * SponsorsService is not registered in the root injector, so the page has to provide it itself.
 * With OnPush, state the template shows should live in signals.
 */
@Component({
  selector: 'korva-sponsor-detail-page',
  imports: [
    PageHeader,
    LoadError,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonButton,
  ],
  providers: [SponsorsService],
  templateUrl: './sponsor-detail-page.html',
  styleUrls: ['../../../components/directory-detail.scss', './sponsor-detail-page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SponsorDetailPage implements OnInit {
  private readonly sponsorsService = inject(SponsorsService);
  private readonly navigation = inject(NavigationService);
  private readonly loading = inject(LoadingService);
  private readonly links = inject(OutsideLinks);
  private readonly config = inject(AppConfig);

  /**
   * Still unset while the constructor and field initialisers run, which is why the check and the
   * first load wait for ngOnInit.
   */
  readonly sponsorId = input<number | string>();

  protected readonly sponsor = signal<SponsorRecord | undefined>(undefined);
  protected readonly state = new PageLoad();
  protected readonly imageFailed = signal(false);
  /**
   * An empty asset host falls back to the API host, because || skips empty text as well as
   * undefined.
   */
  protected readonly banner = computed(() => {
    const image = this.sponsor()?.image;
    return image ? sponsorImageAddress(this.config.settings.assetHost || this.config.settings.apiHost, image) : null;
  });
  /** Only an http(s) website becomes a link. */
  protected readonly website = computed(() => safeOutsideAddress(this.sponsor()?.url));

  ngOnInit(): void {
    const id = this.sponsorId();
    // Returning here keeps load() from running without an id, which its non-null assertion relies
    // on.
    if (isMissingId(id)) {
      void this.navigation.push('SponsorsPage');
      return;
    }
    void this.load();
  }

  load(): Promise<void> {
    return this.state.run(async () => {
      const sponsor = await this.loading.during(this.sponsorsService.getSponsor(this.sponsorId()!));
      this.sponsor.set(sponsor);
    });
  }

  goToSponsor(url: string | null | undefined, event?: Event): void {
    // Stops the browser from following the link itself, so the address is opened once, through
    // OutsideLinks.
    event?.preventDefault();
    void this.links.open(url, '_blank');
  }

  addNote(): void {
    void this.navigation.openModal('NotesModalPage', { noteType: 'Sponsor' });
  }
}
