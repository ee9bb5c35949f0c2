/*
 * Renders the schedule screen against a test API and checks what the attendee and the server
 * notice: which days are asked for, which tab and panel show, how the keyboard moves, and what the
 * address keeps. Each case sets the `schedule` reply before rendering, because the first day is
 * asked for during start-up. After a click the tests wait with `settle` before they read the page
 * or the recorded requests.
 */
import { TestBed } from '@angular/core/testing';
import { AppConfig, EventDay, createAppConfig } from '../../config/app-config';
import { TEST_SETTINGS, providePageTesting } from '../../testing/page-testing';
import { SEARCH_PAUSE_MS } from '../../components/search-bar';
import { renderPage, settle } from '../../testing/render-page';
import { SchedulePage } from './schedule-page';

/**
 * Selects a day's list by its number; it matches nothing until that tab has been opened.
 */
const dayList = (day: number) => `korva-schedule-tab-day-page[data-day="${day}"]`;
/**
 * Queried afresh at each call, in document order, so index 0 is the first day.
 */
const tabs = (element: HTMLElement) => [...element.querySelectorAll<HTMLButtonElement>('[role="tablist"] [role="tab"]')];

describe('schedule screen', () => {
  it('opens on "Wed"; "Thurs" makes day 2 once; switching back asks nothing again', async () => {
    const t = providePageTesting({ loggedIn: true });
    t.api.replyTo('schedule', { list: [] });
    const fixture = await renderPage(SchedulePage, t);
    const days = () => t.api.sent('schedule').map((r) => r.values['day']);
    const element: HTMLElement = fixture.nativeElement;
    // Only the selected day has been made at this point, so day 2 has sent no request.
    expect(days()).toEqual([1]);
    expect(tabs(element).map((b) => b.textContent?.trim())).toEqual(['Wed', 'Thurs']);
    expect(element.querySelector(dayList(2))).toBeNull();

    // Thurs, Wed, then Thurs again: the second visit to each must reuse the list made earlier.
    for (const tab of [1, 0, 1]) {
      tabs(element)[tab]!.click();
      await settle(fixture);
    }
    expect(days()).toEqual([1, 2]);
    // The list left behind stays in the document and is only hidden, which is how it keeps its
    // state.
    expect(element.querySelector(dayList(1))?.classList).toContain('tab-pane-hidden');
    expect(element.querySelector(dayList(2))?.classList).not.toContain('tab-pane-hidden');
    // the lists in the tabs have the screen's header, not their own
    expect(element.querySelectorAll('korva-page-header')).toHaveLength(1);
  });

  it('has a tab for each day of an imported event, listing its session rows', async () => {
    const labels = ['Sat', 'Sun', 'Mon', 'Tues', 'Wed', 'Thurs', 'Fri'];
    const days: EventDay[] = labels.map((label, i) => ({ day: i + 1, date: `2014-12-${27 + i}`, label, tab: true, rowForm: 'session' }));
    const t = providePageTesting({ loggedIn: true });
    // The reply is not tied to a day, so the last tab receives this row too.
    t.api.replyTo('schedule', { list: [{ session_id: 9, session: true, agenda: false, start_date: '2014-12-30T01:30:00', start_time: '2014-12-30T01:30:00', session_name: 'Late talk', room: 'Saal 1', event_number: null }] });
    const fixture = await renderPage(SchedulePage, { ...t, providers: [...t.providers, { provide: AppConfig, useValue: createAppConfig(TEST_SETTINGS, { name: '31C3', timeZone: 'Europe/Berlin', days }) }] });
    const element: HTMLElement = fixture.nativeElement;
    expect(tabs(element).map((b) => b.textContent?.trim())).toEqual(labels);
    tabs(element).at(-1)!.click();
    await settle(fixture);
    await settle(fixture);
    // The five days between were never selected and so were never asked for.
    expect(t.api.sent('schedule').map((r) => r.values['day'])).toEqual([1, 7]);
    // The row shows the clock time as sent: 01:30 stays 1:30 AM.
    expect(element.querySelector(`${dayList(7)} .session-row`)?.textContent).toContain('12/30/2014 1:30 AM');
    expect(element.querySelector(`${dayList(7)} .last-line`)?.textContent).toBe('Saal 1');
  });

  it('is a tablist: the chosen tab is marked and names its panel, arrows move the focus, a click chooses', async () => {
    const t = providePageTesting({ loggedIn: true });
    t.api.replyTo('schedule', { list: [] });
    const fixture = await renderPage(SchedulePage, t);
    // An element takes focus only while it is in the document, so the page is attached here and
    // removed at the end.
    document.body.append(fixture.nativeElement);
    const element: HTMLElement = fixture.nativeElement;
    const [wed, thurs] = tabs(element);
    const selected = () => tabs(element).map((b) => b.getAttribute('aria-selected'));
    expect(selected()).toEqual(['true', 'false']);
    // The id in `aria-controls` must lead to an element that exists and is a tabpanel.
    expect(element.querySelector(`#${wed!.getAttribute('aria-controls')}`)?.getAttribute('role')).toBe('tabpanel');
    // a panel not made yet is not named
    expect(thurs!.hasAttribute('aria-controls')).toBe(false);

    // Sent from the focused tab and bubbling, because `moveFocus` takes the tab from the event's
    // target and looks up the others beneath the element that listens.
    const press = (key: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    wed!.focus();
    // With two tabs, ArrowRight from index 1 gives (2 + 2) % 2 = 0, and ArrowLeft from index 0
    // gives (-1 + 2) % 2 = 1, so both ends wrap.
    for (const [key, focused] of [['ArrowRight', thurs], ['ArrowRight', wed], ['ArrowLeft', thurs], ['Home', wed], ['End', thurs]] as const) {
      press(key);
      expect(document.activeElement).toBe(focused);
    }
    // moving the focus chooses nothing
    expect(selected()).toEqual(['true', 'false']);

    thurs!.click();
    await settle(fixture);
    expect(selected()).toEqual(['false', 'true']);
    expect(element.querySelector(`#${thurs!.getAttribute('aria-controls')}`)).toBe(element.querySelector(dayList(2)));
    fixture.nativeElement.remove();
  });

  it('opens the day and the search its address names, and keeps the chosen day and each tab\'s search in the address', async () => {
    const t = providePageTesting({ loggedIn: true });
    t.api.replyTo('schedule', { list: [] });
    // a term of digits comes back from an address as a number
    const fixture = await renderPage(SchedulePage, t, { day: 2, term: 2018 });
    await settle(fixture);
    const element: HTMLElement = fixture.nativeElement;
    // The test navigation records addresses by the element passed to `keepInAddress`, which is the
    // page's host element.
    const address = () => t.navigation.addresses.get(element);
    const field = (day: number) => element.querySelector<HTMLInputElement>(`${dayList(day)} input[type="search"]`)!;
    expect(tabs(element).map((b) => b.getAttribute('aria-selected'))).toEqual(['false', 'true']);
    // Day 2 is asked for without a term first and then with the number turned into text; day 1 is
    // not asked for.
    expect(t.api.sent('schedule').map((r) => `${r.values['day']} "${r.values['term']}"`)).toEqual(['2 ""', '2 "2018"']);
    expect(field(2).value).toBe('2018');
    expect(address()).toEqual({ day: 2, term: '2018' });

    tabs(element)[0]!.click();
    await settle(fixture);
    // The opening term belongs to day 2 only. `toEqual` ignores members that are undefined, so
    // this means that day 1 has no term.
    expect(address()).toEqual({ day: 1 });
    // the first day's own search
    field(1).value = 'dice';
    // Setting `value` from code fires no event, so the input event is sent by hand.
    field(1).dispatchEvent(new Event('input'));
    // The search waits for a pause in typing; 10 ms more than that pause lets it start.
    await new Promise((resolve) => setTimeout(resolve, SEARCH_PAUSE_MS + 10));
    await settle(fixture);
    expect(address()).toEqual({ day: 1, term: 'dice' });

    tabs(element)[1]!.click();
    await settle(fixture);
    // Day 2's term is remembered separately, so the search for "dice" has not replaced it.
    expect(address()).toEqual({ day: 2, term: '2018' });
    // cancel drops the term, and the other tab keeps its own
    element.querySelector<HTMLButtonElement>(`${dayList(2)} button.cancel`)!.click();
    await settle(fixture);
    expect(address()).toEqual({ day: 2 });
    tabs(element)[0]!.click();
    await settle(fixture);
    expect(address()).toEqual({ day: 1, term: 'dice' });
  });

  it('opens on the first tab for an address without a day, or with a day that has no tab', async () => {
    // No day, a number without a tab, and a text, which the input's transform turns into
    // undefined: each falls back to the first tab.
    for (const params of [{}, { day: 4 }, { day: 'Thurs' }]) {
      // Each round configures the test module anew, which Angular refuses once a module has been
      // instantiated, unless it is reset.
      TestBed.resetTestingModule();
      const t = providePageTesting({ loggedIn: true });
      t.api.replyTo('schedule', { list: [] });
      const fixture = await renderPage(SchedulePage, t, params);
      await settle(fixture);
      expect(tabs(fixture.nativeElement).map((b) => b.getAttribute('aria-selected'))).toEqual(['true', 'false']);
      expect(t.api.sent('schedule').map((r) => r.values['day'])).toEqual([1]);
      // the address is left as it was until the attendee chooses
      expect(t.navigation.addresses.size).toBe(0);
    }
  });
});
