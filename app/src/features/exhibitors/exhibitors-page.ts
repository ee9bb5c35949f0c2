/*
 * Lists the event's exhibitors with a name search and a heart on each row. Loading gets the
 * attendee's profile first, then the exhibitors, and seeds the hearts from the same records. A
 * search fills a second list beside the full one, and `display` decides which of the two the rows
 * come from. A tapped heart changes at once through `favourites`, and the request's outcome is
 * reported back there to confirm or undo it.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavigationService } from '../../app/navigation';
import { ListDisplay, searchByName } from '../../components/list-display';
import { LoadError } from '../../components/load-error';
import { PageLoad } from '../../components/page-load';
import { LoadingService } from '../../app/loading';
import { Notices } from '../../app/notices';
import { PageHeader } from '../../components/page-header';
import { SearchBar } from '../../components/search-bar';
import { AppService, RegistrationRecord } from '../../providers/app-service';
import { ExhibitorRecord, ExhibitorService } from './exhibitor-service';
import { Favourites } from './favourites';

@Component({
  selector: 'korva-exhibitors-page',
  imports: [PageHeader, SearchBar, LoadError, IonContent, IonList, IonItem, IonLabel, IonButtons, IonButton, IonIcon],
  providers: [ExhibitorService],
  templateUrl: './exhibitors-page.html',
  styleUrls: ['../../components/directory-list.scss', './exhibitors-page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExhibitorsPage {
  private readonly exhibitorService = inject(ExhibitorService);
  private readonly app = inject(AppService);
  private readonly navigation = inject(NavigationService);
  private readonly loading = inject(LoadingService);
  private readonly notices = inject(Notices);

  /**
   * Null until `load` has the registration; `markAsFavorite` does nothing before then, as it has
   * no `reg_id` to send.
   */
  private profile: RegistrationRecord | null = null;
  protected readonly exhibitors = signal<ExhibitorRecord[]>([]);
  /**
   * A copy taken at the last search, not derived: a change to `exhibitors` does not reach it until
   * `getItems` runs again.
   */
  protected readonly filteredList = signal<ExhibitorRecord[]>([]);
  protected readonly display = new ListDisplay();
  protected readonly favourites = new Favourites();
  protected readonly state = new PageLoad();
  /** The full list while `loaded`, the search result while `isSearching`: the same rows. */
  protected readonly rows = computed(() => (this.display.isSearching() ? this.filteredList() : this.exhibitors()));

  constructor() {
    // A constructor cannot await, so the page is first drawn with empty lists and fills when the
    // signals change.
    void this.load();
  }

  load(): Promise<void> {
    return this.state.run(async () => {
      // Has to come first, as the list request needs `reg_id`. It is kept on the page for later
      // heart taps.
      this.profile = await this.app.requireProfile();
      const exhibitors = await this.loading.during(this.exhibitorService.getExhibitors(this.profile.reg_id));
      this.exhibitors.set(exhibitors);
      // Replaces the earlier hearts with those of the new list, so a reload takes up the server's
      // favourites.
      this.favourites.seed(exhibitors);
      this.display.showList();
    });
  }

  /** The search bar's text; a report without one changes nothing, an empty one matches all. */
  getItems(text: string | null | undefined): void {
    if (typeof text !== 'string') return;
    // Searches the full list, not the previous result, so deleting letters brings rows back.
    this.filteredList.set(searchByName(this.exhibitors(), text, (e) => e.exhibitor));
    this.display.showSearchResult();
  }

  cancelSearch(): void {
    this.display.cancelSearch();
  }

  async markAsFavorite(exhibId: number): Promise<void> {
    if (!this.profile) return;
    // Turns the heart before the request is sent. The returned `set` is kept for `settle`, because
    // a second tap may have turned the heart again by the time this reply arrives.
    const set = this.favourites.toggle(exhibId);
    try {
      await this.exhibitorService.setFavExhibitors(this.profile.reg_id, exhibId, set);
    } catch {
      // Settled before the toast, so the heart is put right without waiting for the notice. For an
      // exhibitor 12 that was no favourite, the tap gives "yes"; if that fails with no other
      // request on its way, 12 is not confirmed and its heart empties.
      this.favourites.settle(exhibId, set, false);
      await this.notices.toast('Could not update favorite');
      return;
    }
    // Each `toggle` needs exactly one `settle`, since it counts down the requests on their way;
    // the return in the catch keeps a failure from being counted twice.
    this.favourites.settle(exhibId, set, true);
    await this.notices.toast(set === 'yes' ? 'Exhibitor marked as favorite' : 'Exhibitor unmarked as favorite');
  }

  goToDetail(exhibId: number): void {
    void this.navigation.push('ExhibitorDetailPage', { exhibId });
  }
}
