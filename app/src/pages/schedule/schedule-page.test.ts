/*
 * Checks that the schedule screen creates a day's list on first selection and keeps it afterwards,
 * by counting requests and looking at which elements exist.
 */
import { TestBed } from '@angular/core/testing';
import { providePageTesting } from '../../testing/page-testing';
import { SchedulePage } from './schedule-page';

describe('schedule screen', () => {
  it('opens on "Wed"; "Thurs" makes day 2 once; switching back asks nothing again', async () => {
    const t = providePageTesting({ loggedIn: true });
    t.api.replyTo('schedule', { list: [] });
    TestBed.configureTestingModule({ providers: t.providers });
    const fixture = TestBed.createComponent(SchedulePage);
    fixture.detectChanges();
    await fixture.whenStable();
    // Worked out afresh at each call, so the same helper serves before and after the switching.
    const days = () => t.api.sent('schedule').map((r) => r.values['day']);
    const element: HTMLElement = fixture.nativeElement;
    expect(days()).toEqual([1]);
    expect(element.querySelector('korva-schedule-tab-day2-page')).toBeNull();

    // Day 1 is already open, so only the first step creates a list; one rebuilt at each switch
    // would give 1, 2, 1, 2.
    for (const tab of ['day2', 'day1', 'day2'] as const) {
      fixture.componentInstance.select(tab);
      fixture.detectChanges();
      await fixture.whenStable();
    }
    expect(days()).toEqual([1, 2]);
    // The tab left behind stays in the document and is hidden by a class, which is what keeps its
    // state.
    expect(element.querySelector('korva-schedule-tab-day1-page')?.classList).toContain('tab-pane-hidden');
    expect(element.querySelector('korva-schedule-tab-day2-page')?.classList).not.toContain('tab-pane-hidden');
    // the lists in the tabs have the screen's header, not their own
    expect(element.querySelectorAll('korva-page-header')).toHaveLength(1);
  });
});
