/*
 * Prepares the venue screen from build content and configuration, and requests the venue list on
 * the side. The event's venue and the organiser's own venues are ready before any reply, so a slow
 * or failed request does not hold up the screen. Links go through OutsideLinks with their default
 * action cancelled, and notes open in a modal.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { NavigationService } from '../../app/navigation';
import { LoadingService } from '../../app/loading';
import { PageHeader } from '../../components/page-header';
import { RichText } from '../../components/rich-text';
import { AppConfig } from '../../config/app-config';
import { widthSources } from '../../config/event-identity';
import { OutsideLinks, safeOutsideAddress } from '../../providers/outside-links';
import { EVENT_VENUE } from './event-venue';
import { VenueCard } from './venue-card';
import { VenueRecord, VenuesService } from './venues-service';

@Component({
  selector: 'korva-venues-page',
  imports: [PageHeader, VenueCard, RichText, IonContent, IonItem, IonIcon, IonLabel, IonButton, IonCard, IonCardHeader, IonCardTitle],
  providers: [VenuesService],
  templateUrl: './venues-page.html',
  styleUrl: '../../components/directory-detail.scss',
  styles: '.venue-picture { display: block; width: 100%; height: auto; margin: 0 0 12px; border-radius: 8px; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VenuesPage {
  private readonly venuesService = inject(VenuesService);
  private readonly navigation = inject(NavigationService);
  private readonly loading = inject(LoadingService);
  private readonly links = inject(OutsideLinks);
  private readonly config = inject(AppConfig);

  protected readonly venue = EVENT_VENUE;
  /** The demo's venue is content of the build; another event's venues are its organiser's. */
  protected readonly demo = this.config.identity.demo;
  /**
   * Renames each configured venue's fields to those of VenueRecord, the shape VenueCard takes, for
   * example `address` to `add1`. The original stays beside it for whatever the record does not
   * carry. A venue without a picture gets null instead of a set of sources.
   */
  protected readonly ownVenues = this.config.identity.venues.map((venue) => ({
    venue,
    record: { venue_name: venue.name, type: venue.type, add1: venue.address, city: venue.city, state: venue.state, zip: venue.zip, phone: venue.phone } as VenueRecord,
    picture: venue.picture ? widthSources(venue.picture) : null,
  }));
  /**
   * openThingsToDo opens this result, not the raw setting, so both must keep using the same field.
   */
  protected readonly thingsToDoUrl = safeOutsideAddress(this.config.settings.thingsToDoUrl);
  /** Held, not shown: the card is content of the build. */
  protected readonly venues = signal<VenueRecord[]>([]);
  /**
   * Turns true only after a successful reply; a failed request leaves it false.
   */
  protected readonly loaded = signal(false);

  constructor() {
    void this.load();
  }

  /**
   * Catches its own errors, so the constructor can drop the promise without risking an unhandled
   * rejection.
   */
  async load(): Promise<void> {
    try {
      // The indicator lasts until the request settles. On failure neither signal is touched.
      this.venues.set(await this.loading.during(this.venuesService.getVenues()));
      this.loaded.set(true);
    } catch {
      // Nothing on the screen depends on the reply; the card stays as it is.
    }
  }

  protected openLink(event: Event, address: string): void {
    event.preventDefault();
    void this.links.open(address, '_system');
  }

  protected openThingsToDo(event: Event): void {
    // Without this the browser would follow the link's own href in addition to the call below.
    event.preventDefault();
    void this.links.open(this.thingsToDoUrl, '_system');
  }

  addNote(): void {
    void this.navigation.openModal('NotesModalPage', { noteType: 'Venue' });
  }
}
