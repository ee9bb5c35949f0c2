/*
 * Lists the event's speakers and searches them by full name without asking the server again. The
 * load fills the complete list, a search fills a second one beside it, and the display state
 * decides which of the two the rows come from. Cancelling therefore only has to switch that state
 * back. A tapped row opens the speaker's detail.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavigationService } from '../../app/navigation';
import { ListDisplay, searchByName } from '../../components/list-display';
import { LoadError } from '../../components/load-error';
import { PageLoad } from '../../components/page-load';
import { LoadingService } from '../../app/loading';
import { PageHeader } from '../../components/page-header';
import { SearchBar } from '../../components/search-bar';
import { SpeakerRecord, SpeakerService, fullName } from './speaker-service';

@Component({
  selector: 'korva-speakers-page',
  imports: [PageHeader, SearchBar, LoadError, IonContent, IonList, IonItem, IonLabel],
  providers: [SpeakerService],
  templateUrl: './speakers-page.html',
  styleUrl: '../../components/directory-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SpeakersPage {
  private readonly speakerService = inject(SpeakerService);
  private readonly navigation = inject(NavigationService);
  private readonly loading = inject(LoadingService);

  protected readonly speakers = signal<SpeakerRecord[]>([]);
  protected readonly filteredList = signal<SpeakerRecord[]>([]);
  protected readonly display = new ListDisplay();
  protected readonly state = new PageLoad();
  /**
   * Follows the display state and both lists, so a change to whichever is showing redraws the
   * rows.
   */
  protected readonly rows = computed(() => (this.display.isSearching() ? this.filteredList() : this.speakers()));
  /**
   * Templates reach only members of the class, so the imported function is made one.
   */
  protected readonly fullName = fullName;

  constructor() {
    void this.load();
  }

  load(): Promise<void> {
    return this.state.run(async () => {
      this.speakers.set(await this.loading.during(this.speakerService.getSpeakers()));
      // Reached only when the speakers have been stored; a failed request throws before it and
      // leaves list and display alone.
      this.display.showList();
    });
  }

  /** The search bar's text; a report without one changes nothing, an empty one matches all. */
  getItems(text: string | null | undefined): void {
    if (typeof text !== 'string') return;
    // A snapshot of the speakers loaded at this moment: a later load does not filter again by the
    // same text.
    this.filteredList.set(searchByName(this.speakers(), text, fullName));
    this.display.showSearchResult();
  }

  cancelSearch(): void {
    // The filtered rows are kept, but no longer read once the display stops searching.
    this.display.cancelSearch();
  }

  goToDetail(speakerId: number): void {
    void this.navigation.push('SpeakerDetailPage', { speakerId });
  }
}
