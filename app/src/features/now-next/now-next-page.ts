import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavigationService } from '../../app/navigation';
import { eventLocale, formatEventTime } from '../../components/event-time';
import { LoadError } from '../../components/load-error';
import { PageHeader } from '../../components/page-header';
import { PageLoad } from '../../components/page-load';
import { AppConfig } from '../../config/app-config';
import { NOW } from '../../providers/device-store';
import { DayProgrammeService, DaySession, minutesBetween, wallClockAt } from '../programme-filter/day-programme-service';
import { FacetDay, ProgrammeFacetsService } from '../programme-filter/programme-facets-service';
import { matchesFilter } from '../programme-filter/programme-filter';
import { ProgrammeFilterBar } from '../programme-filter/programme-filter-bar';
import { ProgrammeFilterState } from '../programme-filter/programme-filter-state';
import { daysAround, nextChangeAfter, nowAndNext } from './now-next-rules';

/** However far off the next change is, the page looks again after this long. */
const LOOK_AGAIN_MS = 60_000;

/**
 * For each room (the filter applies), the session running now and the next one, in the
 * event's wall-clock time; it moves on by itself as sessions start and end.
 */
@Component({
  selector: 'korva-now-next-page',
  imports: [PageHeader, IonContent, LoadError, ProgrammeFilterBar],
  templateUrl: './now-next-page.html',
  styleUrl: './now-next-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NowNextPage {
  private readonly config = inject(AppConfig);
  private readonly locale = eventLocale(this.config.identity.locale);
  private readonly facets = inject(ProgrammeFacetsService);
  private readonly dayProgramme = inject(DayProgrammeService);
  private readonly filterState = inject(ProgrammeFilterState);
  private readonly navigation = inject(NavigationService);
  private readonly clock = inject(NOW);

  protected readonly state = new PageLoad();
  /** The event's "now", wall-clock text. */
  protected readonly now = signal(this.eventNow());
  private readonly days = signal<FacetDay[]>([]);
  private readonly roomOrder = signal<string[]>([]);
  private readonly sessions = signal<DaySession[]>([]);
  private loadedDays = '';
  private timer?: ReturnType<typeof setTimeout>;

  protected readonly rooms = computed(() => {
    const filter = this.filterState.filter();
    return nowAndNext(this.sessions().filter((s) => matchesFilter(s, filter)), this.roomOrder(), this.now());
  });
  protected readonly over = computed(() => this.days().length > 0 && daysAround(this.days(), this.now()).length === 0);

  constructor() {
    void this.load();
    inject(DestroyRef).onDestroy(() => clearTimeout(this.timer));
  }

  load(): Promise<void> {
    return this.state.run(async (isLatest) => {
      const facets = await this.facets.facets();
      if (!isLatest()) return;
      this.days.set(facets.days);
      this.roomOrder.set(facets.rooms.map((r) => r.name));
      await this.readDays(isLatest);
      this.schedule();
    });
  }

  /** Reads the days around now, unless those are the ones read already. */
  private async readDays(isLatest: () => boolean = () => true): Promise<void> {
    const days = daysAround(this.days(), this.now());
    const key = days.join(',');
    if (key === this.loadedDays) return;
    const lists = await Promise.all(days.map((day) => this.dayProgramme.day(day)));
    if (!isLatest()) return;
    this.loadedDays = key;
    this.sessions.set(lists.flat());
  }

  /** Looks again at the next start or end (or after a minute), reading the next day once it begins. */
  private schedule(): void {
    clearTimeout(this.timer);
    const minutes = nextChangeAfter(this.sessions(), this.now(), minutesBetween);
    this.timer = setTimeout(() => void this.tick(), Math.min(LOOK_AGAIN_MS, Math.max(1000, minutes * 60_000)));
  }

  async tick(): Promise<void> {
    this.now.set(this.eventNow());
    try {
      await this.readDays();
    } catch {
      // What was read stays; the next look asks again.
    }
    this.schedule();
  }

  open(session: DaySession): void {
    void this.navigation.push('ScheduleDetailPage', { scheduleId: session.session_id });
  }

  protected time(text: string): string {
    return formatEventTime(text, this.config.eventTimeZone, this.locale);
  }

  /** "Next 14:30", with the day's label when it is not today's. */
  protected nextLabel(session: DaySession): string {
    const day = this.days().find((d) => d.starts_at <= session.start_at && session.start_at < d.ends_at);
    const today = this.days().find((d) => d.starts_at <= this.now() && this.now() < d.ends_at);
    return `Next ${day && day !== today ? `${day.label} ` : ''}${this.time(session.start_at)}`;
  }

  private eventNow(): string {
    return wallClockAt(this.clock(), this.config.eventTimeZone);
  }
}
