/*
 * Connects the attendee screen to one AttendeeDirectory, which holds the lists and their windows.
 * First load, search and cancel all run through withIndicator, which shows the loading indicator
 * and turns an error into a message with a retry. Scrolling for the next window bypasses it and
 * reports back to the scroll control alone.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { LoadError } from '../../components/load-error';
import { LoadingService } from '../../components/loading';
import { PageHeader } from '../../components/page-header';
import { SearchBar } from '../../components/search-bar';
import { AppConfig } from '../../config/app-config';
import { AttendeeDirectory } from './attendee-directory';
import { AttendeesService } from './attendees-service';

/**
 * A failed action as the screen needs it: the text to show and a function that repeats that same
 * action.
 */
interface Failure {
  message: string;
  retry: () => Promise<void>;
}

@Component({
  selector: 'korva-attendees-page',
  imports: [PageHeader, SearchBar, IonContent, IonList, IonItem, IonAvatar, IonLabel, IonInfiniteScroll, IonInfiniteScrollContent, LoadError],
  providers: [AttendeesService],
  templateUrl: './attendees-page.html',
  styleUrl: './attendees-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AttendeesPage {
  private readonly attendeesService = inject(AttendeesService);
  private readonly loading = inject(LoadingService);

  protected readonly avatarUrl = inject(AppConfig).defaultAvatarUrl;
  /**
   * The directory receives its fetching as a function and so does not depend on the service. Its
   * first load calls this with 0, 100 and an empty term.
   */
  protected readonly directory = new AttendeeDirectory((start, end, term) => this.attendeesService.getAttendees(start, end, term));
  protected readonly failure = signal<Failure | null>(null);

  constructor() {
    void this.load();
  }

  load(): Promise<void> {
    return this.withIndicator(() => this.directory.firstLoad(), 'The attendees could not be loaded.');
  }

  /** The search bar's text after the pause; an empty text is a search too. */
  getItems(text: string | null | undefined): Promise<void> {
    // Null and undefined return before withIndicator, so they leave the list and a visible failure
    // message as they are.
    if (text === null || text === undefined) return Promise.resolve();
    return this.withIndicator(() => this.directory.search(text), 'The search could not be done.');
  }

  cancelSearch(): Promise<void> {
    return this.withIndicator(() => this.directory.cancel(), 'The list could not be loaded again.');
  }

  /** The next window; the control is told it is done also when the window failed, so it can ask again. */
  async doInfinite(control: { complete(): Promise<void> | void }): Promise<void> {
    try {
      // A failed call has already moved the window back: if 100–200 fails, start returns to 0 and
      // the next call asks for 100–200 again.
      await this.directory.next();
    } catch {
      // the window is asked for again on the next approach to the end
    } finally {
      await control.complete();
    }
  }

  private async withIndicator(work: () => Promise<void>, message: string): Promise<void> {
    // Removes the message of an earlier failure before the new attempt starts.
    this.failure.set(null);
    try {
      await this.loading.during(work());
    } catch {
      // The retry keeps the original work, so a failed search is repeated with the text it had
      // then, not with the bar's present text. It passes through here again, so a second failure
      // sets a fresh message.
      this.failure.set({ message, retry: () => this.withIndicator(work, message) });
    }
  }
}
