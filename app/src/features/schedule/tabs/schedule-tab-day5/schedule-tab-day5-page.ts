/*
 * Puts the shared day list under a selector of its own, drawn with that list's template and
 * styles; its behaviour comes from the class it extends.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { DAY_PAGE_IMPORTS, DAY_PAGE_PROVIDERS, ScheduleTabDayPage } from '../schedule-tab-day-page';

@Component({
  selector: 'korva-schedule-tab-day5-page',
  imports: DAY_PAGE_IMPORTS,
  providers: DAY_PAGE_PROVIDERS,
  templateUrl: '../schedule-tab-day-page.html',
  styleUrl: '../schedule-tab-day-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScheduleTabDay5Page extends ScheduleTabDayPage {
  constructor() {
    super(5);
  }
}
