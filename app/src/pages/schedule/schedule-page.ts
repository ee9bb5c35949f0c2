import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { PageHeader } from '../../components/page-header';
import { SCHEDULE_TABS, ScheduleService } from './schedule-service';
import { ScheduleTabDay1Page } from './tabs/schedule-tab-day1/schedule-tab-day1-page';
import { ScheduleTabDay2Page } from './tabs/schedule-tab-day2/schedule-tab-day2-page';

export type ScheduleTab = 'day1' | 'day2';

/**
 * The programme in two tabs, "Wed" and "Thurs". A tab's day list is made when the tab is
 * first selected and kept while the screen lives, so switching keeps each list, its windows
 * and its search, and asks nothing again.
 */
@Component({
  selector: 'korva-schedule-page',
  imports: [PageHeader, IonTabBar, IonTabButton, IonLabel, ScheduleTabDay1Page, ScheduleTabDay2Page],
  providers: [ScheduleService, { provide: SCHEDULE_TABS, useValue: true }],
  templateUrl: './schedule-page.html',
  styleUrl: './schedule-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SchedulePage {
  protected readonly selected = signal<ScheduleTab>('day1');
  protected readonly opened = signal<ReadonlySet<ScheduleTab>>(new Set(['day1']));

  select(tab: ScheduleTab): void {
    this.selected.set(tab);
    if (!this.opened().has(tab)) this.opened.update((tabs) => new Set([...tabs, tab]));
  }
}
