/*
 * Lists the exhibitors that the attendee has marked as favourites, in the order of the reply.
 * Construction starts the load, which waits for the profile, asks for that registration's
 * favourites and puts them in a signal. The page changes no favourites itself; a row only leads to
 * the exhibitor's detail.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavigationService } from '../../../app/navigation';
import { LoadError } from '../../../components/load-error';
import { PageLoad } from '../../../components/page-load';
import { LoadingService } from '../../../app/loading';
import { PageHeader } from '../../../components/page-header';
import { AppService } from '../../../providers/app-service';
import { ExhibitorRecord, ExhibitorService } from '../exhibitor-service';

/**
 * `ExhibitorService` is provided here, so the page has an instance of its own, shared with no
 * other page.
 */
@Component({
  selector: 'korva-my-exhibitors-page',
  imports: [PageHeader, LoadError, IonContent, IonList, IonItem, IonLabel, IonButton, IonCard, IonCardHeader, IonCardTitle, IonCardContent],
  providers: [ExhibitorService],
  templateUrl: './my-exhibitors-page.html',
  styleUrl: '../../../components/directory-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyExhibitorsPage {
  private readonly exhibitorService = inject(ExhibitorService);
  private readonly app = inject(AppService);
  private readonly navigation = inject(NavigationService);
  private readonly loading = inject(LoadingService);

  /**
   * Empty before the load, after a failed first load and when there are no favourites; only
   * `state` can tell these apart.
   */
  protected readonly exhibitors = signal<ExhibitorRecord[]>([]);
  protected readonly state = new PageLoad();

  constructor() {
    void this.load();
  }

  load(): Promise<void> {
    return this.state.run(async () => {
      // The request is built from `reg_id`, so without a profile none is sent.
      const profile = await this.app.requireProfile();
      // Set only after the reply, so when a repeated load fails the former rows are still held.
      this.exhibitors.set(await this.loading.during(this.exhibitorService.getMyExhibitors(profile.reg_id)));
    });
  }

  goToDetail(exhibId: number): void {
    void this.navigation.push('ExhibitorDetailPage', { exhibId });
  }
}
