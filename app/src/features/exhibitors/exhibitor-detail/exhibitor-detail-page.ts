/*
 * Shows one exhibitor, chosen by the `exhibId` input. On init a missing id sends the attendee to
 * the exhibitors page with no request made; otherwise `load` fetches the record into a signal, and
 * the website address is derived from that signal. Taps on the website or the note button leave
 * through the links and navigation services.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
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
import { OutsideLinks } from '../../../providers/outside-links';
import { ExhibitorRecord, ExhibitorService } from '../exhibitor-service';
import { companyWebsite } from './company-website';

@Component({
  selector: 'korva-exhibitor-detail-page',
  imports: [PageHeader, LoadError, IonContent, IonCard, IonCardContent, IonList, IonItem, IonIcon, IonLabel, IonButton],
  providers: [ExhibitorService],
  templateUrl: './exhibitor-detail-page.html',
  styleUrl: '../../../components/directory-detail.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExhibitorDetailPage implements OnInit {
  private readonly exhibitorService = inject(ExhibitorService);
  private readonly navigation = inject(NavigationService);
  private readonly loading = inject(LoadingService);
  private readonly links = inject(OutsideLinks);

  /**
   * Angular sets inputs after construction, so the id is first read in `ngOnInit`, not in a
   * constructor.
   */
  readonly exhibId = input<number | string>();

  protected readonly exhibitor = signal<ExhibitorRecord | undefined>(undefined);
  protected readonly state = new PageLoad();
  /**
   * Follows the record: until it arrives, or when the reply holds no exhibitor, `companyWebsite`
   * is given undefined.
   */
  protected readonly website = computed(() => companyWebsite(this.exhibitor()?.web_url));

  ngOnInit(): void {
    const id = this.exhibId();
    if (isMissingId(id)) {
      void this.navigation.push('ExhibitorsPage');
      return;
    }
    void this.load();
  }

  load(): Promise<void> {
    return this.state.run(async () => {
      // The `!` rests on the check in `ngOnInit`; `load` does not repeat it. The signal is set
      // only once the request has succeeded, so a failed one leaves the earlier record in place.
      this.exhibitor.set(await this.loading.during(this.exhibitorService.getExhibitor(this.exhibId()!)));
    });
  }

  protected openWebsite(event: Event, address: string): void {
    // Stops the tapped element's default action, so the address is opened once, through `links`.
    event.preventDefault();
    void this.links.open(address, '_system');
  }

  addNote(): void {
    void this.navigation.openModal('NotesModalPage', { noteType: 'Exhibitor' });
  }
}
