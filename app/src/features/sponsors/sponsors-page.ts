/*
 * Lists the event's sponsors and opens the detail page of the one chosen. Loading starts as the
 * page is constructed and runs through the page's load state, with the loading indicator up while
 * the request is pending. The reply ends up in a signal that the template reads.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { NavigationService } from '../../app/navigation';
import { LoadError } from '../../components/load-error';
import { PageLoad } from '../../components/page-load';
import { LoadingService } from '../../app/loading';
import { PageHeader } from '../../components/page-header';
import { TruncatePipe } from '../../components/truncate';
import { SponsorRecord, SponsorsService } from './sponsors-service';

/**
 * The page provides its own SponsorsService, which has no root registration.
 */
@Component({
  selector: 'korva-sponsors-page',
  imports: [PageHeader, LoadError, IonContent, IonList, IonItem, IonLabel, IonCard, IonCardHeader, IonCardTitle, TruncatePipe],
  providers: [SponsorsService],
  templateUrl: './sponsors-page.html',
  styleUrl: '../../components/directory-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SponsorsPage {
  private readonly sponsorsService = inject(SponsorsService);
  private readonly navigation = inject(NavigationService);
  private readonly loading = inject(LoadingService);

  protected readonly sponsors = signal<SponsorRecord[]>([]);
  protected readonly state = new PageLoad();

  /**
   * The request needs no component input, so it can start here without waiting for ngOnInit; the
   * injected fields are already initialised when the constructor body runs.
   */
  constructor() {
    void this.load();
  }

  load(): Promise<void> {
    return this.state.run(async () => {
      // The signal is set after the request resolves, so a failed reload leaves the earlier list
      // in place.
      this.sponsors.set(await this.loading.during(this.sponsorsService.getSponsors()));
    });
  }

  goToDetail(sponsorId: number): void {
    void this.navigation.push('SponsorDetailPage', { sponsorId });
  }
}
