// The page kind of the day lists: the day's sessions in windows of 100, searched on the
// server, with endless scrolling. ScheduleTabDay1Page … ScheduleTabDay5Page set it up with
// their day; the schedule screen's tabs use ScheduleDayTab, whose day is an input.
import { Directive, OnInit, inject } from '@angular/core';
import { AppConfig } from '../../../config/app-config';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { NavigationService } from '../../../app/navigation';
import { LoadError } from '../../../components/load-error';
import { LoadingService, QUICK_REPLY_MS } from '../../../app/loading';
import { Notices } from '../../../app/notices';
import { PageLoad } from '../../../components/page-load';
import { PageHeader } from '../../../components/page-header';
import { SearchBar } from '../../../components/search-bar';
import { stagedRows } from '../../../components/staged-rows';
import { ScrollControl, WindowedList } from '../../../components/windowed-list';
import { SCHEDULE_TABS, ScheduleService, provideScheduleService } from '../schedule-service';
import { DayRow, DaySetup, dayRow, daySetup, detailParams, offersNextWindow } from './day-rules';

export const DAY_PAGE_IMPORTS = [
  PageHeader,
  SearchBar,
  LoadError,
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
];

export const SEARCH_FAILED = 'Search failed. Please try again.';

export const DAY_PAGE_PROVIDERS = [provideScheduleService()];

/** What the endless-scrolling control hands over: told when loading is complete. */
export interface InfiniteScrollEvent {
  target: ScrollControl;
}

@Directive({ host: { class: 'ion-page' } })
export abstract class ScheduleTabDayPage implements OnInit {
  private readonly scheduleService = inject(ScheduleService);
  private readonly navigation = inject(NavigationService);
  private readonly loading = inject(LoadingService);
  private readonly notices = inject(Notices);
  /** In the schedule screen's tabs, the screen's header shows; on its own the page has one. */
  protected readonly inTabs = inject(SCHEDULE_TABS, { optional: true }) !== null;

  private readonly config = inject(AppConfig);
  protected setup: DaySetup;
  protected day: number;

  protected readonly list = new WindowedList<DayRow>(
    async (start, end, term) => (await this.scheduleService.getSchedule(this.day, start, end, term)).map((session) => dayRow(this.setup, session)),
    (lastWindowLength) => offersNextWindow(this.setup, lastWindowLength),
  );
  /** The first window draws a screenful of rows first, the rest a frame later. */
  protected readonly rows = stagedRows(() => this.list.items());
  protected readonly state = new PageLoad();

  constructor(day: number) {
    this.day = day;
    this.setup = daySetup(this.config.days, day, this.config.eventTimeZone);
  }

  /** For a list whose day is known only once its inputs are set, before it loads. */
  protected showDay(day: number): void {
    this.day = day;
    this.setup = daySetup(this.config.days, day, this.config.eventTimeZone);
  }

  ngOnInit(): void {
    void this.load();
  }

  /** The first window; "Try again" repeats it. The indicator shows for 2 s at most. */
  load(): Promise<void> {
    return this.state.run(() => this.loading.during(this.list.first(), { maxMs: 2000, graceMs: QUICK_REPLY_MS }));
  }

  /** Searches the day on the server, from its first window. An empty text asks nothing. */
  async getItems(text: string): Promise<void> {
    if (!text) return;
    try {
      await this.loading.during(this.list.search(text), { graceMs: QUICK_REPLY_MS });
    } catch {
      // The result and the display stay as they were, and so does the typed term.
      void this.notices.toast(SEARCH_FAILED);
    }
  }

  /** Back to the full list, with every window loaded so far. */
  cancelSearch(): void {
    this.list.cancelSearch();
  }

  /** The next window, appended to the list; a failed one is asked again at the next end. */
  doInfinite(event: InfiniteScrollEvent): Promise<void> {
    return this.list.nextWindow(event.target);
  }

  /** The session detail, on the app's stack above the schedule screen. */
  openSchedule(row: DayRow): void {
    void this.navigation.push('ScheduleDetailPage', detailParams(this.setup, row.session));
  }
}
