/*
 * Drives the day page through its rendered search bar, rows and scroll control, with a fake
 * schedule service whose replies stay pending until the test gives them. open() renders the page
 * and returns the helpers; a test then answers a recorded call, renders, and reads headings,
 * windows or notices. Calls are picked by their position in the service's lists, so a change in
 * the number or order of requests shifts the indices the tests rely on.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ApiFailure } from '../../../providers/event-api';
import { providePageTesting } from '../../../testing/page-testing';
import { cancelSearch, renderPage, searchFor } from '../../../testing/render-page';
import { AcrossDays, ScheduleService, SearchScope, SessionRecord } from '../schedule-service';
import { SEARCH_FAILED, ScheduleTabDayPage } from './schedule-tab-day-page';
import { recordLog } from '../../../testing/recorded-log';
import { NO_FILTER, ProgrammeFilter } from '../../programme-filter/programme-filter';
import { ProgrammeFilterState } from '../../programme-filter/programme-filter-state';

/** The schedule service faked at its boundary: each call waits until the test answers it. */
class FakeScheduleService {
  /**
   * A writable signal, as in the real service: the page's scope choice sets it, and a test may set
   * it directly.
   */
  readonly searchScope = signal<SearchScope>('day');
  readonly acrossCalls: { term: string; start: number; end: number; answer(found: AcrossDays): void }[] = [];

  /**
   * Keeps the promise's resolve as answer, so the search stays pending until the test calls it.
   * The filter is not recorded, and such a search cannot be made to fail.
   */
  searchAllDays(term: string, start = 0, end = 100): Promise<AcrossDays> {
    return new Promise((resolve) => this.acrossCalls.push({ term, start, end, answer: resolve }));
  }

  /**
   * First loads, next windows and searches of the day share this list in the order asked; index 0
   * is the first load of the opened page.
   */
  readonly calls: { day: number; start: number; end: number; term: string; filter?: ProgrammeFilter; answer(list: SessionRecord[]): void; fail(): void }[] = [];

  /**
   * The filter has no default here, so a call made without one is recorded as undefined, which is
   * why the filter test reads it with a fallback.
   */
  getSchedule(day: number, start = 0, end = 100, term = '', filter?: ProgrammeFilter): Promise<SessionRecord[]> {
    return new Promise((resolve, reject) => {
      this.calls.push({ day, start, end, term, filter, answer: resolve, fail: () => reject(new ApiFailure('network')) });
    });
  }

  /**
   * Writes a plain window as 2:100-200 and a search as 3:0-100 "dice", so one string compares day,
   * range and term.
   */
  windows(): string[] {
    return this.calls.map((c) => `${c.day}:${c.start}-${c.end}${c.term ? ` "${c.term}"` : ''}`);
  }
}

/**
 * Ids run on from firstId, so sessions(2, 7) gives 7 and 8. All start at the same time, which
 * means the order of the rows can come only from the reply. The event number and rate are set for
 * every day, though only ticketed days show them.
 */
function sessions(count: number, firstId = 1): SessionRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    session_id: firstId + i,
    agenda: false,
    session: true,
    start_date: '2018-06-13T09:05:00',
    start_time: '2018-06-13T09:05:00',
    session_name: `Session ${firstId + i}`,
    room: 'Cypress 2',
    event_number: `E-${firstId + i}`,
    standard_rate: 25,
  }));
}

/**
 * A timer runs after the promise callbacks already queued, so a reply just given has reached the
 * page before the next change detection.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * The term is left out of the inputs altogether when none is given, which is how a page opened
 * without a search in its address looks.
 */
async function open(dayOfPage: number, term?: unknown) {
  const t = providePageTesting({ loggedIn: true });
  const service = new FakeScheduleService();
  const fixture = await renderPage(
    ScheduleTabDayPage,
    { ...t, providers: [...t.providers, { provide: ScheduleService, useValue: service }] },
    term === undefined ? { day: dayOfPage } : { day: dayOfPage, term },
  );
  // The order matters: replies are let through first, then drawn, and after the frame for the
  // later rows the page is drawn once more. Reading headings without this could miss rows past the
  // first screenful.
  const render = async () => {
    await settle();
    fixture.detectChanges();
    // The rows past the first screenful are drawn a frame later.
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // One mock serves every window of the page, so its call count is the number of times the control
  // was told that loading ended.
  const control = { complete: vi.fn(async () => undefined) };
  const element: HTMLElement = fixture.nativeElement;
  return {
    t,
    service,
    page: fixture.componentInstance,
    render,
    /** Typed into the day's search bar and left for its pause; the search's reply is the test's to give. */
    search: (text: string) => searchFor(fixture, text),
    cancelSearch: () => cancelSearch(fixture),
    control,
    /** The endless-scrolling control reaches the end and the reply comes. */
    async nextWindow(reply: SessionRecord[] | 'fail') {
      // as Ionic's infinite scroll reports the end; its `complete` is the recorded one
      const scroll = element.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement;
      // Set on the element found at this moment, because the control comes and goes with the offer
      // of a next window.
      scroll.complete = control.complete;
      const asked = service.calls.length;
      scroll.dispatchEvent(new CustomEvent('ionInfinite'));
      // Without this check a missing request would go unnoticed: at(-1) would pick an earlier
      // call, already answered, and answering it again does nothing.
      if (service.calls.length !== asked + 1) throw new Error('the end of the list asked for no next window');
      const call = service.calls.at(-1)!;
      if (reply === 'fail') call.fail();
      else call.answer(reply);
      await render();
    },
    // Gives an empty list when the named list is not drawn, so the tests use it to show that a
    // list is hidden as well as what it holds.
    headings: (list: 'day-list' | 'search-result') => [...element.querySelectorAll(`.${list} .heading`)].map((h) => h.textContent),
    offersMore: () => element.querySelector('ion-infinite-scroll') !== null,
    field: () => element.querySelector<HTMLInputElement>('input[type="search"]')!,
    /** What the page's own address carries now. */
    address: () => t.navigation.addresses.get(element),
    element,
  };
}

describe('day list', () => {
  afterEach(() => vi.restoreAllMocks());

  it('asks for the first window of its day and lists the rows in the order received', async () => {
    const day = await open(1);
    expect(day.service.windows()).toEqual(['1:0-100']);
    // Exactly one indicator is asked for on opening, with both of its times as given here.
    expect(day.t.loading.options).toEqual([{ maxMs: 2000, graceMs: 150 }]);
    day.service.calls[0].answer(sessions(3));
    await day.render();
    expect(day.headings('day-list')).toEqual(['Session 1', 'Session 2', 'Session 3']);
    const row = day.element.querySelector('.day-list .session-row')!;
    // The spans are compared as a whole, which fixes their order too: time, name, room. Day 1 is
    // not ticketed, so the event number and the fee in the record do not appear.
    expect([...row.querySelectorAll('span')].map((p) => p.textContent)).toEqual(['6/13/2018 9:05 AM', 'Session 1', 'Cypress 2']);
    expect(day.t.loading.showing).toBe(0);
    // with the rows there, the detail's code is fetched ahead of a tap
    await vi.waitFor(() => expect(day.t.navigation.preloaded).toEqual(['ScheduleDetailPage']));
  });

  // A rate of null is written as nothing, so the last line ends after "Rate " while the row is
  // still shown.
  it.each([
    [3, 25, '$25.00'],
    [3, 1234.5, '$1,234.50'],
    [4, null, ''],
  ])('days 3 to 5 show the event number and the fee (%#)', async (dayOfPage, rate, shown) => {
    const day = await open(dayOfPage);
    // The second session has no event number and therefore shows its name alone, without the dash.
    day.service.calls[0].answer([{ ...sessions(1)[0], standard_rate: rate }, { ...sessions(1, 2)[0], event_number: null }]);
    await day.render();
    expect(day.headings('day-list')).toEqual(['E-1 - Session 1', 'Session 2']);
    expect(day.element.querySelector('.last-line')?.textContent).toBe(`Cypress 2 - Rate ${shown}`);
  });

  // Days 1 and 2 need a full window of 100 before they offer another, so 99 ends the list. Day 3
  // is ticketed and offers one even after 0 rows.
  it.each([
    [1, 0, false],
    [1, 99, false],
    [1, 100, true],
    [2, 100, true],
    [3, 0, true],
    [3, 7, true],
  ])('day %i with a first window of %i offers the next window: %s', async (dayOfPage, count, offered) => {
    const day = await open(dayOfPage);
    // Nothing is offered before the first reply, not even on a ticketed day; a scroll to the end
    // could otherwise ask for a second window ahead of the first.
    expect(day.offersMore()).toBe(false);
    day.service.calls[0].answer(sessions(count));
    await day.render();
    expect(day.offersMore()).toBe(offered);
  });

  it('days 1 and 2 scroll on in windows of 100 until a window comes back short, keeping every session', async () => {
    const day = await open(2);
    day.service.calls[0].answer(sessions(100, 1));
    await day.render();
    await day.nextWindow(sessions(100, 101));
    expect(day.offersMore()).toBe(true);
    await day.nextWindow(sessions(60, 201));
    // The third window came back with 60 of 100, which ends the list at 100 + 100 + 60 = 260 rows
    // without a fourth request.
    expect(day.service.windows()).toEqual(['2:0-100', '2:100-200', '2:200-300']);
    expect(day.headings('day-list')).toHaveLength(260);
    expect(day.headings('day-list').at(-1)).toBe('Session 260');
    expect(day.control.complete).toHaveBeenCalledTimes(2);
    expect(day.offersMore()).toBe(false);
  });

  it('days 3 to 5 keep offering the next window after an empty one', async () => {
    const day = await open(3);
    day.service.calls[0].answer([]);
    await day.render();
    await day.nextWindow([]);
    await day.nextWindow(sessions(2));
    // The start moves on by the size of the window and not by the rows received: after an empty
    // 0-100 comes 100-200, then 200-300.
    expect(day.service.windows()).toEqual(['3:0-100', '3:100-200', '3:200-300']);
    expect(day.offersMore()).toBe(true);
    expect(day.headings('day-list')).toEqual(['E-1 - Session 1', 'E-2 - Session 2']);
  });

  it('a failed next window completes the control and is asked again at the next end', async () => {
    const day = await open(1);
    day.service.calls[0].answer(sessions(100));
    await day.render();
    await day.nextWindow('fail');
    // The control must be completed after a failure as well, since Ionic's infinite scroll stays
    // in its loading state until then and reports no further end.
    expect(day.control.complete).toHaveBeenCalledTimes(1);
    expect(day.offersMore()).toBe(true);
    await day.nextWindow(sessions(100, 101));
    // The failed window does not move the start, so 100-200 is asked twice. Moving on would leave
    // sessions 101 to 200 out of the list for good.
    expect(day.service.windows()).toEqual(['1:0-100', '1:100-200', '1:100-200']);
    expect(day.headings('day-list')).toHaveLength(200);
  });

  it('searches from the first window with the text as typed; cancel shows every window loaded so far', async () => {
    const logged = recordLog();
    // day 3 goes on after short windows, which keeps the lists small
    const day = await open(3);
    day.service.calls[0].answer(sessions(3, 1));
    await day.render();
    await day.nextWindow(sessions(3, 101));
    await day.nextWindow(sessions(3, 201));
    expect(day.service.windows().at(-1)).toBe('3:200-300');

    const term = 'Q&A #2 + 50% off';
    await day.search(term);
    day.service.calls.at(-1)!.answer(sessions(2, 7));
    await day.render();
    // A search starts at 0 although the list had already reached 300, and the term arrives with
    // its special characters untouched.
    expect(day.service.windows().at(-1)).toBe(`3:0-100 "${term}"`);
    expect(day.headings('search-result')).toEqual(['E-7 - Session 7', 'E-8 - Session 8']);
    expect(day.headings('day-list')).toEqual([]);
    // Day 3 would always offer a next window, yet not while a result shows: the scroll control
    // belongs to the day's list.
    expect(day.offersMore()).toBe(false);
    expect(day.t.loading.showing).toBe(0);

    await day.cancelSearch();
    await day.render();
    expect(logged.lines()).toEqual([]); // the term is the attendee's business
    expect(day.headings('search-result')).toEqual([]);
    // Three windows of three rows each are still held, so cancel brings back all nine without a
    // new request.
    expect(day.headings('day-list')).toHaveLength(9);
    expect(day.offersMore()).toBe(true);
  });

  // String.trim does not remove a NUL, so that case holds only if the page treats it apart from
  // ordinary blanks.
  it.each([['an empty text', ''], ['a text of blanks', '  \t '], ['a NUL', '\0']])('%s asks nothing and changes nothing', async (_, text) => {
    const day = await open(1);
    day.service.calls[0].answer(sessions(3));
    await day.render();
    await day.search(text);
    await day.render();
    // The single call is the first load.
    expect(day.service.calls).toHaveLength(1);
    expect(day.headings('day-list')).toHaveLength(3);
    expect(day.element.textContent).not.toContain('No sessions found.');
  });

  it('sends a search text without its outer blanks and no longer than the server takes; the field takes no more', async () => {
    const day = await open(1);
    day.service.calls[0].answer(sessions(3));
    await day.render();
    expect(day.field().maxLength).toBe(200);
    // characters, as the server counts them: an emoji is two units of a JavaScript string
    for (const [typed, sent] of [[' dice  ', 'dice'], ['x'.repeat(201), 'x'.repeat(200)], ['🎲'.repeat(205), '🎲'.repeat(200)]]) {
      // 200 of these emoji take 400 string units, so a cut by string length would send only 100 of
      // them. The text of 201 letters loses just its last one.
      await day.search(typed);
      day.service.calls.at(-1)!.answer(sessions(1, 7));
      expect(day.service.calls.at(-1)!.term).toBe(sent);
    }
    await day.render();
    // The text is shortened silently; no notice tells the attendee.
    expect(day.t.notices.shown).toEqual([]);
    expect(day.headings('search-result')).toEqual(['Session 7']);
  });

  it('on its own, opens with the search its address names and keeps the term shown in its address', async () => {
    // an address reads a term of digits as a number
    const day = await open(3, 2018);
    // The first load and the search are both asked on opening, before either is answered, so the
    // day's list is there when the search is cancelled.
    expect(day.service.windows()).toEqual(['3:0-100', '3:0-100 "2018"']);
    expect(day.field().value).toBe('2018');
    day.service.calls[0].answer(sessions(3));
    day.service.calls[1].answer(sessions(1, 7));
    await day.render();
    expect(day.headings('search-result')).toEqual(['E-7 - Session 7']);
    expect(day.address()).toEqual({ term: '2018' });
    await day.cancelSearch();
    await day.render();
    // Cancel takes the term out of the address, so opening that address again shows the day and
    // not the old search.
    expect(day.address()).toEqual({});
    expect(day.headings('day-list')).toHaveLength(3);
  });

  it('a failed search dismisses its indicator, says so, and leaves the screen as it was', async () => {
    const day = await open(1);
    day.service.calls[0].answer(sessions(3));
    await day.render();
    await day.search('dice');
    day.service.calls.at(-1)!.fail();
    await day.render();
    expect(day.t.loading.showing).toBe(0);
    // The rows stay because a failed search never becomes the shown result; the toast is the only
    // sign of it.
    expect(day.headings('day-list')).toHaveLength(3);
    expect(day.element.querySelector('.search-result')).toBeNull();
    expect(day.t.notices.shown).toEqual([['toast', SEARCH_FAILED]]);
  });

  it('shows only the latest search, and nothing of a search answered after cancel', async () => {
    const day = await open(1);
    day.service.calls[0].answer(sessions(3));
    await day.search('dic');
    await day.search('dice');
    // Index 1 is "dic" and index 2 is "dice". The newer search is answered first, and the late
    // reply with sessions 40 and 41 must not replace Session 50.
    day.service.calls[2].answer(sessions(1, 50));
    day.service.calls[1].answer(sessions(2, 40));
    await day.render();
    expect(day.headings('search-result')).toEqual(['Session 50']);

    await day.search('minis');
    await day.cancelSearch();
    // Index 3 is the search for "minis", cancelled while still pending. Its reply must be dropped,
    // or a result would appear over the list the attendee went back to.
    day.service.calls[3].answer(sessions(1, 60));
    await day.render();
    expect(day.headings('search-result')).toEqual([]);
    expect(day.headings('day-list')).toHaveLength(3);
  });

  it('a first window arriving after a search result leaves the result showing until cancel', async () => {
    const day = await open(1);
    await day.search('dice');
    day.service.calls[1].answer(sessions(1, 9));
    // The first load is answered after the search. Its rows have to be kept without being shown,
    // since cancel draws them from there and asks nothing.
    day.service.calls[0].answer(sessions(3));
    await day.render();
    expect(day.headings('search-result')).toEqual(['Session 9']);
    expect(day.headings('day-list')).toEqual([]);
    await day.cancelSearch();
    await day.render();
    expect(day.headings('day-list')).toHaveLength(3);
  });

  it('a failed first load offers "Try again", and a search still works', async () => {
    const day = await open(1);
    day.service.calls[0].fail();
    await day.render();
    // That something does not happen cannot be waited for, so the test leaves time in which a
    // preload would have begun.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(day.t.navigation.preloaded).toEqual([]);
    expect(day.t.loading.showing).toBe(0);
    expect(day.element.querySelector('korva-load-error')).not.toBeNull();
    expect(day.offersMore()).toBe(false);

    await day.search('dice');
    day.service.calls[1].answer(sessions(1));
    await day.render();
    expect(day.headings('search-result')).toEqual(['Session 1']);

    // The click is optional because the button may not be drawn at all; either way the count below
    // must stay at the first load and the search.
    (day.element.querySelector('korva-load-error ion-button') as HTMLElement | null)?.click();
    expect(day.service.calls).toHaveLength(2); // the line is hidden while a result shows
  });

  // Day 1 passes the row's agenda and session flags on to the detail, while day 4 is ticketed and
  // passes the id alone, although its record holds the same flags.
  it.each([
    [1, { scheduleId: 1, agenda: false, session: true }],
    [4, { scheduleId: 1 }],
  ])('a tapped row of day %i pushes the session detail with %j', async (dayOfPage, params) => {
    const day = await open(dayOfPage);
    day.service.calls[0].answer(sessions(1));
    await day.render();
    (day.element.querySelector('.day-list .session-row') as HTMLElement).click();
    expect(day.t.navigation.calls).toEqual([['push', 'ScheduleDetailPage', params]]);
  });
  it('asks again with another filter, from the first window, and searches the shown term again', async () => {
    const day = await open(1);
    day.service.calls[0]!.answer(sessions(100));
    await day.render();
    await day.search('dice');
    day.service.calls.at(-1)!.answer(sessions(2, 500));
    await day.render();
    const filterState = TestBed.inject(ProgrammeFilterState);
    const saal1: ProgrammeFilter = { ...NO_FILTER, rooms: ['Saal 1'] };
    filterState.set(saal1);
    await day.render();
    // The new first window is asked for before the shown term is searched again, and the search
    // follows only once this reply is in. The last call is therefore the window here and the
    // search at the next answer.
    day.service.calls.at(-1)!.answer(sessions(3, 900));
    await day.render();
    day.service.calls.at(-1)!.answer(sessions(1, 950));
    await day.render();
    expect(day.service.calls.map((c) => [c.start, c.term, c.filter?.rooms ?? []])).toEqual([
      [0, '', []],
      [0, 'dice', []],
      [0, '', ['Saal 1']],
      [0, 'dice', ['Saal 1']],
    ]);
    // Session 950 is the filtered answer; the 500s found without the filter must be gone.
    expect(day.headings('search-result')).toEqual(['Session 950']);
    filterState.clear();
    await day.render();
    day.service.calls.at(-1)!.answer([]);
    await day.render();
    await day.cancelSearch();
    await day.render();
    // The text is that of a day without sessions and not of a search without matches, because the
    // filter and the search are both gone by now.
    expect(day.element.querySelector('.empty')?.textContent).toBe('No sessions on this day.');
  });
  it('searches every day with "All days", the matches under their days\' labels, and back to this day', async () => {
    const day = await open(1);
    day.service.calls[0]!.answer(sessions(3));
    await day.render();
    (day.element.querySelector('[role="radio"]:nth-child(2)') as HTMLElement).click();
    expect(day.service.searchScope()).toBe('all');
    await day.search('dice');
    // The two lists run in parallel: sessions 10 and 11 belong to day 1, session 30 to day 3.
    day.service.acrossCalls.at(-1)!.answer({ sessions: [...sessions(2, 10), ...sessions(1, 30)], days: [1, 1, 3] });
    await day.render();
    // Day 2 has no match and so gets no heading.
    expect([...day.element.querySelectorAll('.day-heading')].map((h) => h.textContent)).toEqual(['Wed', 'Fri']);
    expect([...day.element.querySelectorAll('.across-days')].map((l) => [...l.querySelectorAll('.heading')].map((h) => h.textContent))).toEqual([
      ['Session 10', 'Session 11'],
      // Day 3 writes its rows as a course day: number before the name.
      ['E-30 - Session 30'],
    ]);
    // The index counts rows across all the groups, so 2 is session 30. Its day is ticketed, which
    // is why only the id is passed, by the rules of the row's own day and not of the page's day 1.
    (day.element.querySelectorAll<HTMLElement>('.across-days .session-row')[2]!).click();
    expect(day.t.navigation.calls).toContainEqual(['push', 'ScheduleDetailPage', { scheduleId: 30 }]);
    // Back to this day: the same term searched on the day.
    (day.element.querySelector('[role="radio"]:nth-child(1)') as HTMLElement).click();
    // Changing the scope searches the shown term at once; nothing is typed again between the click
    // and this answer.
    day.service.calls.at(-1)!.answer(sessions(1, 500));
    await day.render();
    expect(day.service.calls.at(-1)!.term).toBe('dice');
    expect(day.element.querySelector('.day-heading')).toBeNull();
    expect(day.headings('search-result')).toEqual(['Session 500']);
  });
  it('gives a row of a track the file colours a stripe in that colour, and others none', async () => {
    const day = await open(1);
    day.t.api.replyTo('programme-facets', { days: [], tracks: [{ name: 'Security', color: '#c0ffee', count: 1 }, { name: 'Art', color: null, count: 1 }], rooms: [], languages: [], types: [] });
    day.service.calls[0]!.answer([{ ...sessions(1)[0]!, track_name: 'Security' }, { ...sessions(1, 2)[0]!, track_name: 'Art' }]);
    await day.render();
    // The colours arrive in a reply of their own, apart from the rows, so the page is drawn a
    // second time before the stripes are read.
    await day.render();
    const rows = [...day.element.querySelectorAll<HTMLElement>('.day-list .session-row')];
    // #c0ffee reads back as rgb(192, 255, 238). A track whose colour is null gets neither the
    // class nor an inline colour.
    expect(rows.map((r) => [r.classList.contains('has-track-color'), r.style.borderLeftColor])).toEqual([[true, 'rgb(192, 255, 238)'], [false, '']]);
  });
  it('offers the next window of all days\' matches while the last came back full, appended under the days', async () => {
    const day = await open(1);
    day.service.calls[0]!.answer(sessions(3));
    await day.render();
    day.service.searchScope.set('all');
    await day.search('talk');
    // Exactly 100 matches make the window full, and that alone brings up the offer of more.
    day.service.acrossCalls.at(-1)!.answer({ sessions: sessions(100, 1000), days: Array(100).fill(1) });
    await day.render();
    const more = () => day.element.querySelector<HTMLElement>('.more-results');
    expect(more()).not.toBeNull();
    more()!.click();
    // The second window begins on the day where the first stopped, so its first match must join
    // that group and not open another one for the same day.
    day.service.acrossCalls.at(-1)!.answer({ sessions: sessions(3, 2000), days: [1, 2, 2] });
    await day.render();
    expect(day.service.acrossCalls.map((c) => [c.term, c.start, c.end])).toEqual([['talk', 0, 100], ['talk', 100, 200]]);
    const groups = [...day.element.querySelectorAll('.across-days')].map((l) => l.querySelectorAll('.session-row').length);
    // Day 1 holds 100 + 1 rows and day 2 the remaining two. The offer then goes away, as 3 matches
    // are fewer than a full window.
    expect(groups).toEqual([101, 2]);
    expect([...day.element.querySelectorAll('.day-heading')].map((h) => h.textContent)).toEqual(['Wed', 'Thurs']);
    expect(more()).toBeNull();
  });
});
