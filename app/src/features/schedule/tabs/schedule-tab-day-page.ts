// The one day list: the day's sessions in windows of 100, searched on the server, with
// endless scrolling. The registry's ScheduleTabDay1Page … ScheduleTabDay5Page are this page
// made with their day; the schedule screen's tabs make one per tab with the tab's day.
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, effect, inject, input, output, signal, untracked } from '@angular/core';
import { AppConfig } from '../../../config/app-config';
import { eventLocale } from '../../../components/event-time';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { NavigationService } from '../../../app/navigation';
import { yieldToBackground } from '../../../app/yield-to-main';
import { LoadError } from '../../../components/load-error';
import { LoadingService, QUICK_REPLY_MS } from '../../../app/loading';
import { Notices } from '../../../app/notices';
import { PageLoad } from '../../../components/page-load';
import { PageHeader } from '../../../components/page-header';
import { SearchBar, searchTerm } from '../../../components/search-bar';
import { stagedRows } from '../../../components/staged-rows';
import { ScrollControl, WINDOW_SIZE, WindowedList } from '../../../components/windowed-list';
import { SCHEDULE_TABS, ScheduleService, SearchScope, SessionRecord, provideScheduleService } from '../schedule-service';
import { isFiltering } from '../../programme-filter/programme-filter';
import { ProgrammeFilterState } from '../../programme-filter/programme-filter-state';
import { ProgrammeFacetsService } from '../../programme-filter/programme-facets-service';
import { DayRow, DaySetup, dayRow, daySetup, detailParams, offersNextWindow } from './day-rules';

export const SEARCH_FAILED = 'Search failed. Please try again.';

/** What the endless-scrolling control hands over: told when loading is complete. */
export interface InfiniteScrollEvent {
  target: ScrollControl;
}

@Component({
  selector: 'korva-schedule-tab-day-page',
  imports: [PageHeader, SearchBar, LoadError, IonContent, IonInfiniteScroll, IonInfiniteScrollContent],
  providers: [provideScheduleService()],
  templateUrl: './schedule-tab-day-page.html',
  styleUrl: './schedule-tab-day-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page', '[attr.data-day]': 'day()' },
})
export class ScheduleTabDayPage implements OnInit {
  /** The conference day, 1 to 5: sent as `day` in every request of the page. */
  readonly day = input.required<number>();
  /**
   * A search shown from the start, as the page's address (or the schedule screen's) carried it;
   * an address reads a term of digits as a number, so anything is taken as its text.
   */
  readonly term = input<string, unknown>('', { transform: (value: unknown) => searchTerm(value === undefined || value === null ? '' : String(value)) });
  /** The term whose result shows now, '' once the full list shows again. */
  readonly termShown = output<string>();

  private readonly scheduleService = inject(ScheduleService);
  private readonly navigation = inject(NavigationService);
  private readonly loading = inject(LoadingService);
  private readonly notices = inject(Notices);
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  /** In the schedule screen's tabs, the screen's header shows; on its own the page has one. */
  protected readonly inTabs = inject(SCHEDULE_TABS, { optional: true }) !== null;

  private readonly config = inject(AppConfig);
  private readonly filterState = inject(ProgrammeFilterState);
  protected readonly filtering = computed(() => isFiltering(this.filterState.filter()));
  /** The term whose result shows, for searching again when the filter changes. */
  private shownTerm = '';
  protected readonly setup = computed<DaySetup>(() => daySetup(this.config.days, this.day(), this.config.eventTimeZone, eventLocale(this.config.identity.locale)));

  protected readonly list = new WindowedList<DayRow>(
    async (start, end, term) => {
      const setup = this.setup();
      const filter = untracked(this.filterState.filter);
      return (await this.scheduleService.getSchedule(setup.day, start, end, term, filter)).map((session) => dayRow(setup, session));
    },
    (lastWindowLength) => offersNextWindow(this.setup(), lastWindowLength),
  );
  private readonly facets = inject(ProgrammeFacetsService);
  /** The colours the file gives its tracks: a row of a coloured track has a stripe in it. */
  protected readonly trackColors = signal<ReadonlyMap<string, string>>(new Map());

  /** "This day" or "All days", shared by the screen's tabs. */
  protected readonly scope = this.scheduleService.searchScope;
  /** The last search of every day, its rows under their days' labels; null while a day search shows. */
  protected readonly acrossDays = signal<{ day: number; label: string; rows: DayRow[] }[] | null>(null);
  /** Whether the last window of all days' matches came back full: "More results" asks for the next. */
  protected readonly acrossMore = signal(false);
  private acrossNext: { term: string; start: number } | null = null;
  private searches = 0;

  /** The first window draws a screenful of rows first, the rest a frame later. */
  protected readonly rows = stagedRows(() => this.list.items());
  protected readonly state = new PageLoad();

  constructor() {
    // Another filter: the list from its first window again, and the search shown, again.
    let chosen = this.filterState.filter();
    effect(() => {
      const filter = this.filterState.filter();
      if (filter === chosen) return;
      chosen = filter;
      untracked(() => void this.refilter());
    });
  }

  private async refilter(): Promise<void> {
    await this.load();
    if (this.shownTerm) await this.getItems(this.shownTerm);
  }

  ngOnInit(): void {
    void this.load();
    if (this.term()) void this.getItems(this.term());
  }

  /**
   * The first window; "Try again" repeats it. The indicator shows for 2 s at most. Once the rows
   * are there, the session detail's code comes in the background, so that a tap opens it at once.
   */
  async load(): Promise<void> {
    await this.state.run(() => this.loading.during(this.list.first(), { maxMs: 2000, graceMs: QUICK_REPLY_MS }));
    if (this.state.loaded()) void yieldToBackground().then(() => this.navigation.preload('ScheduleDetailPage'));
    // The track colours, once the rows are there and once per app run; without them no stripe.
    if (this.state.loaded() && this.trackColors().size === 0) {
      this.facets.facets().then(
        (facets) => this.trackColors.set(new Map(facets.tracks.flatMap((t) => (t.color ? [[t.name, t.color] as const] : [])))),
        () => undefined,
      );
    }
  }

  protected colorOf(row: DayRow): string | null {
    return this.trackColors().get(row.session.track_name ?? '') ?? null;
  }

  /**
   * Searches the day on the server, from its first window. A text of blanks asks nothing, and
   * one longer than the server takes is cut to its length.
   */
  async getItems(text: string): Promise<void> {
    const term = searchTerm(text);
    if (!term) return;
    const search = ++this.searches;
    try {
      if (untracked(this.scope) === 'all') {
        const found = await this.loading.during(this.searchAllDays(term), { graceMs: QUICK_REPLY_MS });
        if (search !== this.searches) return;
        this.list.cancelSearch();
        this.acrossDays.set(found);
        this.list.display.showSearchResult();
        this.showingTerm(term);
        return;
      }
      const shown = await this.loading.during(this.list.search(term), { graceMs: QUICK_REPLY_MS });
      if (shown && search === this.searches) {
        this.acrossDays.set(null);
        this.showingTerm(term);
      }
    } catch {
      // The result and the display stay as they were, and so does the typed term.
      void this.notices.toast(SEARCH_FAILED);
    }
  }

  /** The first window of the matches on every day, grouped under the days' labels in day order. */
  private async searchAllDays(term: string) {
    const found = await this.scheduleService.searchAllDays(term, 0, WINDOW_SIZE, untracked(this.filterState.filter));
    this.acrossNext = found.sessions.length >= WINDOW_SIZE ? { term, start: WINDOW_SIZE } : null;
    this.acrossMore.set(this.acrossNext !== null);
    return this.grouped([], found);
  }

  /** The next window of the matches on every day, appended under the days' labels. */
  async moreAcrossDays(): Promise<void> {
    const next = this.acrossNext;
    if (!next) return;
    const search = this.searches;
    try {
      const found = await this.scheduleService.searchAllDays(next.term, next.start, next.start + WINDOW_SIZE, untracked(this.filterState.filter));
      if (search !== this.searches) return;
      this.acrossNext = found.sessions.length >= WINDOW_SIZE ? { term: next.term, start: next.start + WINDOW_SIZE } : null;
      this.acrossMore.set(this.acrossNext !== null);
      this.acrossDays.update((groups) => this.grouped(groups ?? [], found));
    } catch {
      void this.notices.toast(SEARCH_FAILED);
    }
  }

  private grouped(groups: readonly { day: number; label: string; rows: DayRow[] }[], found: { sessions: SessionRecord[]; days: number[] }) {
    const result = groups.map((g) => ({ ...g, rows: [...g.rows] }));
    const locale = eventLocale(this.config.identity.locale);
    found.sessions.forEach((session, i) => {
      const day = found.days[i]!;
      const setup = daySetup(this.config.days, day, this.config.eventTimeZone, locale);
      let group = result.at(-1);
      if (group?.day !== day) result.push((group = { day, label: setup.label, rows: [] }));
      group.rows.push(dayRow(setup, session));
    });
    return result;
  }

  /** "This day" or "All days": a search showing is made again in the other. */
  chooseScope(scope: SearchScope): void {
    if (scope === this.scope()) return;
    this.scope.set(scope);
    if (this.shownTerm) void this.getItems(this.shownTerm);
  }

  /** Back to the full list, with every window loaded so far. */
  cancelSearch(): void {
    ++this.searches;
    this.acrossDays.set(null);
    this.list.cancelSearch();
    this.showingTerm('');
  }

  /** On its own the page keeps the term in its address; in the tabs the schedule screen does. */
  private showingTerm(term: string): void {
    this.shownTerm = term;
    this.termShown.emit(term);
    if (!this.inTabs) void this.navigation.keepInAddress(this.element, { term: term || undefined });
  }

  /** The next window, appended to the list; a failed one is asked again at the next end. */
  doInfinite(event: InfiniteScrollEvent): Promise<void> {
    return this.list.nextWindow(event.target);
  }

  /** A match of another day: its detail with that day's parameters. */
  openOnDay(day: number, row: DayRow): void {
    const setup = daySetup(this.config.days, day, this.config.eventTimeZone);
    void this.navigation.push('ScheduleDetailPage', detailParams(setup, row.session));
  }

  /** The session detail, on the app's stack above the schedule screen. */
  openSchedule(row: DayRow): void {
    void this.navigation.push('ScheduleDetailPage', detailParams(this.setup(), row.session));
  }
}
