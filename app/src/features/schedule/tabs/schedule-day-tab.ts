import { ChangeDetectionStrategy, Component, OnInit, input } from '@angular/core';
import { DAY_PAGE_IMPORTS, DAY_PAGE_PROVIDERS, ScheduleTabDayPage } from './schedule-tab-day-page';

/** A day list in the schedule screen's tabs: one per day that has a tab, whatever the event's days. */
@Component({
  selector: 'korva-schedule-day-tab',
  imports: DAY_PAGE_IMPORTS,
  providers: DAY_PAGE_PROVIDERS,
  templateUrl: './schedule-tab-day-page.html',
  styleUrl: './schedule-tab-day-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.data-day]': 'listDay()' },
})
export class ScheduleDayTab extends ScheduleTabDayPage implements OnInit {
  readonly listDay = input.required<number>();

  constructor() {
    super(0);
  }

  override ngOnInit(): void {
    this.showDay(this.listDay());
    super.ngOnInit();
  }
}
