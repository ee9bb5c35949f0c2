import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { LoadError } from '../../components/load-error';
import { LoadingService } from '../../app/loading';
import { PageLoad } from '../../components/page-load';
import { PageHeader } from '../../components/page-header';
import { SearchBar, searchTerm } from '../../components/search-bar';
import { ScrollControl, WindowedList } from '../../components/windowed-list';
import { AppConfig } from '../../config/app-config';
import { AttendeeRecord, AttendeesService } from './attendees-service';

interface Request {
  message: string;
  work: () => Promise<void>;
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
  /** The browsing list always offers its next window. */
  protected readonly directory = new WindowedList<AttendeeRecord>(
    (start, end, term) => this.attendeesService.getAttendees(start, end, term),
    () => true,
  );
  protected readonly state = new PageLoad();
  /** The request last made: what the "could not load" line says of it, and what "Try again" repeats. */
  protected readonly lastRequest = signal<Request>({ message: '', work: () => Promise.resolve() });

  constructor() {
    void this.load();
  }

  load(): Promise<void> {
    return this.withIndicator(() => this.directory.first(), 'The attendees could not be loaded.');
  }

  /** The search bar's text after the pause; an empty text is a search too, and so is one of blanks. */
  getItems(text: string | null | undefined): Promise<void> {
    if (text === null || text === undefined) return Promise.resolve();
    const term = searchTerm(text);
    return this.withIndicator(async () => void (await this.directory.search(term)), 'The search could not be done.');
  }

  /** The old list shows at once, then the first window replaces it. */
  cancelSearch(): Promise<void> {
    this.directory.cancelSearch();
    return this.withIndicator(() => this.directory.first(), 'The list could not be loaded again.');
  }

  /** The next window; the control is told it is done also when the window failed, so it can ask again. */
  doInfinite(control: ScrollControl): Promise<void> {
    return this.directory.nextWindow(control);
  }

  retry(): Promise<void> {
    const { work, message } = this.lastRequest();
    return this.withIndicator(work, message);
  }

  private withIndicator(work: () => Promise<void>, message: string): Promise<void> {
    this.lastRequest.set({ message, work });
    return this.state.run(() => this.loading.during(work()));
  }
}
