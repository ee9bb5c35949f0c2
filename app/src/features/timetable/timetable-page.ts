import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavigationService } from '../../app/navigation';
import { eventLocale, formatEventTime } from '../../components/event-time';
import { LoadError } from '../../components/load-error';
import { PageHeader } from '../../components/page-header';
import { PageLoad } from '../../components/page-load';
import { AppConfig } from '../../config/app-config';
import { NOW } from '../../providers/device-store';
import { DayProgrammeService, DaySession, wallClockAt } from '../programme-filter/day-programme-service';
import { FacetDay, ProgrammeFacetsService } from '../programme-filter/programme-facets-service';
import { matchesFilter } from '../programme-filter/programme-filter';
import { ProgrammeFilterBar } from '../programme-filter/programme-filter-bar';
import { ProgrammeFilterState } from '../programme-filter/programme-filter-state';
import { ROW_MINUTES, TimetableBlock, neighbour, rowOfMoment, timetableLayout } from './timetable-layout';

/** From this width the rooms stand side by side; narrower, one room at a time. */
export const WIDE_QUERY = '(min-width: 992px)';

/**
 * A day as a timetable: rooms as columns (the filter applies; the file's room order), the
 * event's wall-clock time down the side, each session a block as tall as it lasts, a line at
 * "now". On a phone one room at a time, with buttons to the previous and next room: a grid of
 * seventy columns on a phone shows two of them and loses the room names, one room reads as a
 * list with its gaps. Tab follows the blocks in time order, the arrow keys move to the
 * neighbouring blocks, Enter opens one; each room is a list labelled with its name.
 */
@Component({
  selector: 'korva-timetable-page',
  imports: [PageHeader, IonContent, LoadError, ProgrammeFilterBar],
  templateUrl: './timetable-page.html',
  styleUrl: './timetable-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimetablePage {
  private readonly config = inject(AppConfig);
  private readonly locale = eventLocale(this.config.identity.locale);
  private readonly facetsService = inject(ProgrammeFacetsService);
  private readonly dayProgramme = inject(DayProgrammeService);
  private readonly filterState = inject(ProgrammeFilterState);
  private readonly navigation = inject(NavigationService);
  private readonly clock = inject(NOW);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly state = new PageLoad();
  protected readonly days = signal<FacetDay[]>([]);
  protected readonly day = signal<number>(0);
  private readonly roomOrder = signal<string[]>([]);
  private readonly trackColors = signal<ReadonlyMap<string, string>>(new Map());
  private readonly sessions = signal<DaySession[]>([]);
  protected readonly now = signal(this.eventNow());
  protected readonly wide = signal(true);
  /** The room shown on a phone, by name (kept when the filter changes, if still shown). */
  protected readonly phoneRoom = signal<string | null>(null);
  protected readonly rowMinutes = ROW_MINUTES;

  protected readonly layout = computed(() => {
    const filter = this.filterState.filter();
    return timetableLayout(this.sessions().filter((s) => matchesFilter(s, filter)), this.roomOrder());
  });
  /** The columns shown: every room, or on a phone the one chosen. */
  protected readonly columns = computed(() => {
    const rooms = this.layout().rooms;
    if (this.wide()) return rooms.map((_, i) => i);
    const at = Math.max(0, rooms.indexOf(this.phoneRoom() ?? ''));
    return rooms.length === 0 ? [] : [at];
  });
  protected readonly shownBlocks = computed(() => {
    const columns = new Set(this.columns());
    return this.layout().blocks.filter((b) => columns.has(b.column));
  });
  /** Where "now" lies: its row, and how far into it (0 to 1); null outside the day shown. */
  protected readonly nowLine = computed(() => {
    const row = rowOfMoment(this.layout(), this.now());
    return row === null ? null : { row: Math.floor(row), within: row % 1 };
  });

  private timer?: ReturnType<typeof setInterval>;

  constructor() {
    const media = typeof matchMedia === 'function' ? matchMedia(WIDE_QUERY) : null;
    if (media) {
      this.wide.set(media.matches);
      const follow = (event: MediaQueryListEvent) => this.wide.set(event.matches);
      media.addEventListener('change', follow);
      inject(DestroyRef).onDestroy(() => media.removeEventListener('change', follow));
    }
    this.timer = setInterval(() => this.now.set(this.eventNow()), 60_000);
    inject(DestroyRef).onDestroy(() => clearInterval(this.timer));
    void this.load();
  }

  load(): Promise<void> {
    return this.state.run(async (isLatest) => {
      const facets = await this.facetsService.facets();
      if (!isLatest()) return;
      this.days.set(facets.days);
      this.roomOrder.set(facets.rooms.map((r) => r.name));
      this.trackColors.set(new Map(facets.tracks.flatMap((t) => (t.color ? [[t.name, t.color] as const] : []))));
      const now = this.now();
      const today = facets.days.find((d) => d.starts_at <= now && now < d.ends_at) ?? facets.days[0];
      const day = this.day() || today?.day || 1;
      const sessions = await this.dayProgramme.day(day);
      if (!isLatest()) return;
      this.day.set(day);
      this.sessions.set(sessions);
    });
  }

  async chooseDay(day: number): Promise<void> {
    if (day === this.day()) return;
    this.day.set(day);
    await this.load();
  }

  /** On a phone: the previous (-1) or next (+1) room. */
  moveRoom(step: number): void {
    const rooms = this.layout().rooms;
    const at = this.columns()[0] ?? 0;
    const next = rooms[Math.min(rooms.length - 1, Math.max(0, at + step))];
    if (next !== undefined) this.phoneRoom.set(next);
  }

  protected roomShown(): string {
    return this.layout().rooms[this.columns()[0] ?? 0] ?? '';
  }

  open(session: DaySession): void {
    void this.navigation.push('ScheduleDetailPage', { scheduleId: session.session_id });
  }

  /** Arrow keys move the focus to the neighbouring block. */
  protected onKey(event: KeyboardEvent, index: number): void {
    if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown' && event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    const blocks = this.shownBlocks();
    const to = neighbour(blocks, index, event.key, this.columns());
    if (to === index) return;
    this.host.nativeElement.querySelector<HTMLElement>(`#timetable-block-${blocks[to]!.session.session_id} button`)?.focus();
  }

  protected roomIds(column: number): string {
    return this.shownBlocks()
      .filter((b) => b.column === column)
      .map((b) => `timetable-block-${b.session.session_id}`)
      .join(' ');
  }

  /** The grid column of a room column (the first grid column holds the times). */
  protected gridColumn(column: number): number {
    return this.columns().indexOf(column) + 2;
  }

  protected time(text: string): string {
    return formatEventTime(text, this.config.eventTimeZone, this.locale);
  }

  /** The track's colour for the block's stripe; null keeps the default. */
  protected colorOf(session: DaySession): string | null {
    return this.trackColors().get(session.track_name) ?? null;
  }

  protected blockLabel(block: TimetableBlock): string {
    return `${this.time(block.session.start_at)}–${this.time(block.session.end_at)}`;
  }

  private eventNow(): string {
    return wallClockAt(this.clock(), this.config.eventTimeZone);
  }
}
