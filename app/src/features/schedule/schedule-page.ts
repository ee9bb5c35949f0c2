import { ChangeDetectionStrategy, Component, ElementRef, PendingTasks, computed, inject, input, linkedSignal, signal } from '@angular/core';
import { NavigationService } from '../../app/navigation';
import { PageHeader } from '../../components/page-header';
import { yieldToMain } from '../../app/yield-to-main';
import { AppConfig } from '../../config/app-config';
import { SCHEDULE_TABS, ScheduleService } from './schedule-service';
import { scheduleTabs } from './tabs/day-rules';
import { ScheduleTabDayPage } from './tabs/schedule-tab-day-page';
import { ProgrammeFilterBar } from '../programme-filter/programme-filter-bar';

// The registry's day pages load from here: the screen and its day lists come in one file.
export { ScheduleTabDayPage };

/** A tab's name: "day1", "day2", … */
export type ScheduleTab = `day${number}`;

/**
 * The programme in one tab per day that has one (the demo: "Wed" and "Thurs"). A tab's day
 * list is made when the tab is first selected and kept while the screen lives, so switching
 * keeps each list, its windows and its search, and asks nothing again. The tabs are plain
 * buttons in a tablist: Ionic's tab bar made the screen's first task on a phone much longer.
 * The selected day and the search showing in it are kept in the address (`#/schedule?day=2&term=dice`),
 * so that a reload or a link opens them again.
 */
@Component({
  selector: 'korva-schedule-page',
  imports: [PageHeader, ProgrammeFilterBar, ScheduleTabDayPage],
  providers: [ScheduleService, { provide: SCHEDULE_TABS, useValue: true }],
  templateUrl: './schedule-page.html',
  styleUrl: './schedule-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SchedulePage {
  /** The day whose tab is selected first (the first tab when it has none). */
  readonly day = input<number | undefined, unknown>(undefined, { transform: (value: unknown) => (typeof value === 'number' ? value : undefined) });
  /** The search shown in that tab from the start. */
  readonly term = input<unknown>();

  private readonly navigation = inject(NavigationService);
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  protected readonly tabs = scheduleTabs(inject(AppConfig).days).map((d) => ({ ...d, name: `day${d.day}` as ScheduleTab }));
  /** The tab the screen opened with: the address's day when it has a tab. */
  private readonly first = computed<ScheduleTab>(() => this.tabs.find((tab) => tab.day === this.day())?.name ?? this.tabs[0]?.name ?? 'day1');
  protected readonly selected = linkedSignal<ScheduleTab>(() => this.first());
  protected readonly opened = signal<ReadonlySet<ScheduleTab>>(new Set());
  /** The term whose result each tab shows. */
  private readonly terms = new Map<ScheduleTab, string>();

  constructor() {
    // The first day list is made in a task of its own, after the header and the tab bar: the
    // whole screen at once is one long task on a mid-range phone.
    void inject(PendingTasks).run(async () => {
      await yieldToMain();
      this.select(this.selected());
    });
  }

  /** The attendee chose a tab: it shows, and the address names its day and its search. */
  choose(tab: ScheduleTab): void {
    this.select(tab);
    this.keepInAddress(tab);
  }

  select(tab: ScheduleTab): void {
    this.selected.set(tab);
    if (!this.opened().has(tab)) this.opened.update((tabs) => new Set([...tabs, tab]));
  }

  /** The search the tab's list starts with: the address's, for the tab it named. */
  protected startTerm(tab: ScheduleTab): unknown {
    return tab === this.first() ? this.term() : '';
  }

  protected termShown(tab: ScheduleTab, term: string): void {
    this.terms.set(tab, term);
    if (tab === this.selected()) this.keepInAddress(tab);
  }

  private keepInAddress(tab: ScheduleTab): void {
    const day = this.tabs.find((t) => t.name === tab)?.day;
    void this.navigation.keepInAddress(this.element, { day, term: this.terms.get(tab) || undefined });
  }

  /** Arrow keys, Home and End move the focus along the tabs (wrapping); Enter or Space chooses. */
  protected moveFocus(event: KeyboardEvent): void {
    const buttons = [...(event.currentTarget as HTMLElement).querySelectorAll<HTMLElement>('[role="tab"]')];
    const at = buttons.indexOf(event.target as HTMLElement);
    if (at < 0) return;
    const next = { ArrowLeft: at - 1, ArrowRight: at + 1, Home: 0, End: buttons.length - 1 }[event.key];
    if (next === undefined) return;
    event.preventDefault();
    buttons[(next + buttons.length) % buttons.length]!.focus();
  }
}
