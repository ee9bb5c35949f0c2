/*
 * Shows the attendee's personal schedule, searches it on the device, opens an entry's detail and
 * removes entries. A load writes the server's list into `data`, from which the overlap names are
 * derived, and passes the same entries to the reminders, so both follow what was just read.
 * `filteredList` is a separate copy holding a search result, so it has to be recomputed when
 * `data` changes. A removal goes to the server first and then through the same load.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { NavigationService } from '../../../app/navigation';
import { Reminders } from '../reminders/reminders';
import { EventDatePipe, EventTimePipe } from '../../../components/event-time';
import { ListDisplay } from '../../../components/list-display';
import { LoadError } from '../../../components/load-error';
import { PageLoad } from '../../../components/page-load';
import { RowActions } from '../../../components/row-actions';
import { PageHeader } from '../../../components/page-header';
import { ScheduleChangesNotice } from '../changes/schedule-changes-notice';
import { SearchBar } from '../../../components/search-bar';
import { AppService } from '../../../providers/app-service';
import { onReconnected } from '../../../providers/connection-state';
import { overlapNames } from '../schedule-overlaps';
import { CalendarLink } from './calendar-link';
import { isAgendaItem, reminderSession, searchEntries, timedEntry } from './my-schedule-rules';
import { MyScheduleRecord, MyScheduleService } from './my-schedule-service';

@Component({
  selector: 'korva-my-schedule-page',
  imports: [
    NgTemplateOutlet,
    PageHeader,
    ScheduleChangesNotice,
    SearchBar,
    LoadError,
    RowActions,
    IonButton,
    IonContent,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    EventDatePipe,
    EventTimePipe,
    CalendarLink,
  ],
  providers: [MyScheduleService],
  templateUrl: './my-schedule-page.html',
  styleUrl: './my-schedule-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MySchedulePage {
  private readonly service = inject(MyScheduleService);
  private readonly navigation = inject(NavigationService);
  private readonly app = inject(AppService);
  private readonly reminders = inject(Reminders);

  protected readonly data = signal<MyScheduleRecord[]>([]);
  protected readonly filteredList = signal<MyScheduleRecord[]>([]);
  protected readonly display = new ListDisplay();
  protected readonly state = new PageLoad();
  /**
   * A template reaches only members of its class, so the imported function is held as one.
   */
  protected readonly isAgenda = isAgendaItem;
  /** For each entry that overlaps another: that other entry's name. */
  protected readonly overlapWith = computed(() => overlapNames(this.data().map(timedEntry)));
  /** The text of the search showing, so that a reload can show it recomputed. */
  private searchText: string | null = null;

  constructor() {
    void this.load();
    // A load started by the returning connection can overlap one that is still running; the
    // `isLatest` check in `load` decides which of them may write.
    onReconnected(() => void this.load());
  }

  /** Reads the attendee, then the personal schedule; "Try again" repeats both. */
  load(): Promise<void> {
    return this.state.run(async (isLatest) => {
      const profile = await this.app.requireProfile();
      const list = await this.service.getSchedule(profile.reg_id);
      // An overtaken load stops here, before it touches the list, the reminders or the search
      // result.
      if (!isLatest()) return;
      this.data.set(list);
      // Neither awaited nor allowed to fail the load: the list shows even when reminders cannot be
      // set.
      void this.reminders.follow(list.map(reminderSession)).catch(() => undefined);
      // The kept search runs again over the new list, because the old result could still hold an
      // entry that was just removed. The test is against null, as an empty text is a search too.
      if (this.display.isSearching() && this.searchText !== null) {
        this.filteredList.set(searchEntries(list, this.searchText));
      } else {
        this.display.showList();
      }
    });
  }

  openSchedule(entry: MyScheduleRecord): void {
    if (isAgendaItem(entry.type)) return;
    void this.navigation.push('ScheduleDetailPage', { scheduleId: entry.id, agenda: false, session: true });
  }

  /** Removes the entry at once, then shows the server's new list (a failed removal changes nothing). */
  async delete(entry: MyScheduleRecord): Promise<void> {
    try {
      const profile = await this.app.requireProfile();
      await this.service.delete(entry.id, profile.reg_id);
    } catch {
      return;
    }
    // Reached only when the removal did not fail. For a removal still waiting to be sent, the
    // change the service passed along takes the entry out of the list read here.
    await this.load();
  }

  /** Searches the loaded entries on the device. */
  getItems(text: string | null | undefined): void {
    // Null and undefined leave the screen as it is, while an empty string goes on as a search.
    if (text === null || text === undefined) return;
    this.searchText = text;
    this.filteredList.set(searchEntries(this.data(), text));
    this.display.showSearchResult();
  }

  cancelSearch(): void {
    // With no text kept, a later reload takes the plain list branch in `load`.
    this.searchText = null;
    this.display.cancelSearch();
  }
}
