import { ChangeDetectionStrategy, Component, PendingTasks, inject, signal } from '@angular/core';
import { PageHeader } from '../../components/page-header';
import { yieldToMain } from '../../app/yield-to-main';
import { AppConfig } from '../../config/app-config';
import { SCHEDULE_TABS, ScheduleService } from './schedule-service';
import { scheduleTabs } from './tabs/day-rules';
import { ScheduleTabDayPage } from './tabs/schedule-tab-day-page';

/** A tab's name: "day1", "day2", … */
export type ScheduleTab = `day${number}`;

/**
 * The programme in one tab per day that has one (the demo: "Wed" and "Thurs"). A tab's day
 * list is made when the tab is first selected and kept while the screen lives, so switching
 * keeps each list, its windows and its search, and asks nothing again. The tabs are plain
 * buttons in a tablist: Ionic's tab bar made the screen's first task on a phone much longer.
 */
@Component({
  selector: 'korva-schedule-page',
  imports: [PageHeader, ScheduleTabDayPage],
  providers: [ScheduleService, { provide: SCHEDULE_TABS, useValue: true }],
  templateUrl: './schedule-page.html',
  styleUrl: './schedule-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SchedulePage {
  protected readonly tabs = scheduleTabs(inject(AppConfig).days).map((d) => ({ ...d, name: `day${d.day}` as ScheduleTab }));
  protected readonly selected = signal<ScheduleTab>(this.tabs[0]?.name ?? 'day1');
  protected readonly opened = signal<ReadonlySet<ScheduleTab>>(new Set());

  constructor() {
    // The first day list is made in a task of its own, after the header and the tab bar: the
    // whole screen at once is one long task on a mid-range phone.
    void inject(PendingTasks).run(async () => {
      await yieldToMain();
      this.select(this.selected());
    });
  }

  select(tab: ScheduleTab): void {
    this.selected.set(tab);
    if (!this.opened().has(tab)) this.opened.update((tabs) => new Set([...tabs, tab]));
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
