/*
 * Requests one fixed venue as soon as the page is created and keeps the result in a signal. The
 * request runs inside PageLoad, with the loading indicator spanning just the service call. Adding
 * a note is independent of that load and goes to a modal.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavigationService } from '../../../app/navigation';
import { LoadError } from '../../../components/load-error';
import { PageLoad } from '../../../components/page-load';
import { LoadingService } from '../../../app/loading';
import { PageHeader } from '../../../components/page-header';
import { PARTNER_VENUE_ID } from '../event-venue';
import { VenueCard } from '../venue-card';
import { VenueRecord, VenuesService } from '../venues-service';

/** Always the venue with id 80, whatever it was opened with. */
@Component({
  selector: 'korva-venue-detail-page',
  imports: [PageHeader, LoadError, VenueCard, IonContent, IonButton],
  providers: [VenuesService],
  templateUrl: './venue-detail-page.html',
  styleUrl: '../../../components/directory-detail.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VenueDetailPage {
  private readonly venuesService = inject(VenuesService);
  private readonly navigation = inject(NavigationService);
  private readonly loading = inject(LoadingService);

  protected readonly venueId = PARTNER_VENUE_ID;
  /**
   * Undefined before the first reply, but getVenue may also resolve to undefined, so this value
   * alone does not tell whether a load is still running.
   */
  protected readonly venue = signal<VenueRecord | undefined>(undefined);
  protected readonly state = new PageLoad();

  constructor() {
    void this.load();
  }

  load(): Promise<void> {
    return this.state.run(async () => {
      // The signal is set only once the reply is in. A rejected request skips the set, leaves the
      // earlier value alone and passes its error on to PageLoad.
      this.venue.set(await this.loading.during(this.venuesService.getVenue(this.venueId)));
    });
  }

  addNote(): void {
    void this.navigation.openModal('NotesModalPage', { noteType: 'Venue' });
  }
}
