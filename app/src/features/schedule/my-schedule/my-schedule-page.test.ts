/*
 * Covers the attendee's own schedule at two levels: the search rule as a plain function on
 * records, and the page rendered with prepared replies. The page tests log in, queue the replies,
 * open the page and then act through its rows, search bar and buttons. Several queue two answers
 * for the same operation, which are used in order: the first for opening the page, the second for
 * the reload or retry. What counts is both what the page shows and which requests it sent, since a
 * removal must be followed by a reload only when it succeeded.
 */
import { ApiFailure } from '../../../providers/event-api';
import { providePageTesting } from '../../../testing/page-testing';
import { buttonNamed, cancelSearch, renderPage, searchFor, settle, textsOf } from '../../../testing/render-page';
import { searchEntries } from './my-schedule-rules';
import { MySchedulePage } from './my-schedule-page';
import { MyScheduleRecord } from './my-schedule-service';

const OPENING: MyScheduleRecord = { id: 1003, type: 'Agenda', start_date: '2018-06-13T08:30:00', start_time: '2018-06-13T08:30:00', item: 'Opening General Session', location: 'Riverbend Ballroom' };
const PRICING: MyScheduleRecord = { id: 1042, type: 'Session', start_date: '2018-06-13T09:45:00', start_time: '2018-06-13T09:45:00', item: 'PRICING Used Games', location: 'Cypress 2' };
/**
 * On the day after the other two, so it cannot overlap them.
 */
const MINIS: MyScheduleRecord = { id: 1077, type: 'Session', start_date: '2018-06-14T13:00:00', start_time: '2018-06-14T13:00:00', item: 'Painting Minis for Sale', location: 'Bellevue 1' };
/**
 * Has no title and no times; the search must leave it out, even for an empty text, rather than
 * fail on the missing item.
 */
const UNTITLED: MyScheduleRecord = { id: 1099, type: 'Session' };

/**
 * Replies must be queued on t before this is called, because the page loads its list while it
 * renders.
 */
async function open(t: ReturnType<typeof providePageTesting>) {
  const fixture = await renderPage(MySchedulePage, t);
  const element: HTMLElement = fixture.nativeElement;
  return {
    page: fixture.componentInstance,
    element,
    render: () => settle(fixture),
    // The page marks its normal list and its search result with different classes, so a test can
    // tell which of the two is showing.
    titles: (list: 'entries' | 'search-result') => textsOf(element, `.${list} h2`),
    search: (text: string) => searchFor(fixture, text),
    cancelSearch: () => cancelSearch(fixture),
    /** Presses "Remove" on the row titled `title` and lets the removal run. */
    remove: async (title: string) => {
      // Matches the whole trimmed title. The throw below names the title that was not found, which
      // is clearer than a failure on clicking a missing button.
      const row = [...element.querySelectorAll('ion-item-sliding')].find((r) => r.querySelector('h2')?.textContent?.trim() === title);
      if (!row) throw new Error(`no row "${title}"`);
      buttonNamed(row as HTMLElement, 'Remove').click();
      await settle(fixture);
    },
  };
}

describe('my schedule search', () => {
  it.each([
    ['small letters find capitals', 'pricing', [PRICING]],
    ['capitals find small letters', 'MINIS', [MINIS]],
    ['letters shared by several, in list order', 'in', [OPENING, PRICING, MINIS]],
    ['an empty text keeps every entry with a title', '', [OPENING, PRICING, MINIS]],
    ['no match', 'dice', []],
  ])('%s', (_, text, kept) => {
    // UNTITLED stands between the others to show that dropping it keeps their order. For "in", the
    // matches are Opening, PRICING and Painting, whatever their case.
    expect(searchEntries([OPENING, PRICING, UNTITLED, MINIS], text)).toEqual(kept);
  });
});

describe('my schedule', () => {
  it('marks each entry that overlaps another with the other one\'s name', async () => {
    const t = providePageTesting({ loggedIn: true });
    // The shared records have no end time, and an overlap needs one, so this test adds it to
    // copies.
    const until = (entry: MyScheduleRecord, end: string) => ({ ...entry, end_time: end });
    t.api.replyTo('my-schedule', {
      list: [until(OPENING, '2018-06-13T10:00:00'), until(PRICING, '2018-06-13T10:30:00'), until(MINIS, '2018-06-14T14:00:00')],
    });
    const my = await open(t);
    // Opening runs 8:30 to 10:00 and Pricing 9:45 to 10:30, so they share 9:45 to 10:00 and each
    // names the other. Minis is alone on its day and gets no mark, hence two texts for three
    // entries.
    expect(textsOf(my.element, '.entries .overlap')).toEqual(['Overlaps with PRICING Used Games', 'Overlaps with Opening General Session']);
  });

  it('asks for the attendee\'s schedule and lists it; the first line is date and time', async () => {
    const t = providePageTesting({ loggedIn: true });
    t.api.replyTo('my-schedule', { list: [OPENING, PRICING] });
    const my = await open(t);
    expect(t.api.sent('my-schedule')).toEqual([{ method: 'GET', operation: 'my-schedule', values: { locationId: 309, eventId: 323, item: 'MjAwMDE=' } }]);
    expect(my.titles('entries')).toEqual(['Opening General Session', 'PRICING Used Games']);
    expect(my.element.querySelector('.when')?.textContent).toBe('6/13/2018 8:30 AM');
    expect(my.element.textContent).not.toContain('My Schedule is Empty');
  });

  // A reply without a list member is treated like one with an empty list, not as a failed load.
  it.each([[{ list: [] }], [{}]])('an empty schedule (%j) shows the card and no list', async (reply) => {
    const t = providePageTesting({ loggedIn: true });
    t.api.replyTo('my-schedule', reply);
    const my = await open(t);
    expect(my.element.textContent).toContain('My Schedule is Empty');
    expect(my.element.textContent).toContain('When you add a Session from Schedule, it appears here.');
    expect(my.element.querySelector('.row-list')).toBeNull();
  });

  it('a search shows its result instead of the list, also an empty text; cancel shows the list again', async () => {
    const t = providePageTesting({ loggedIn: true });
    t.api.replyTo('my-schedule', { list: [] });
    const my = await open(t);
    // An empty text still counts as searching: the page switches to an empty result, and the card
    // for an empty schedule must go.
    await my.search('');
    expect(my.element.textContent).not.toContain('My Schedule is Empty');
    await my.cancelSearch();
    expect(my.element.textContent).toContain('My Schedule is Empty');
    // Calls the handler without an event, which must neither throw nor leave the page in search
    // mode.
    my.page.getItems(undefined);
    await my.render();
    expect(my.element.textContent).toContain('My Schedule is Empty');
  });

  // The type is compared with the spellings "Agenda" and "agenda", not regardless of case:
  // "AGENDA" opens the detail page as a session does. Agenda items open nothing.
  it.each([
    ['an agenda item', { ...OPENING, type: 'Agenda' }, []],
    ['an agenda item in small letters', { ...OPENING, type: 'agenda' }, []],
    ['an entry typed in capitals', { ...OPENING, type: 'AGENDA' }, [['push', 'ScheduleDetailPage', { scheduleId: 1003, agenda: false, session: true }]]],
    ['a session', PRICING, [['push', 'ScheduleDetailPage', { scheduleId: 1042, agenda: false, session: true }]]],
  ])('tapping %s', async (_, entry, calls) => {
    const t = providePageTesting({ loggedIn: true });
    t.api.replyTo('my-schedule', { list: [entry] });
    const my = await open(t);
    // The navigation is checked without settling, so it has to happen within the click itself.
    (my.element.querySelector('div.entries ion-item') as HTMLElement).click();
    expect(t.navigation.calls).toEqual(calls);
  });

  it('a full swipe removes the entry at once and shows the reloaded list', async () => {
    const t = providePageTesting({ loggedIn: true });
    // The second my-schedule reply lacks the removed entry; the page must show that reply and not
    // just drop the row it already had.
    t.api.replyTo('my-schedule', { list: [OPENING, PRICING] }).replyTo('my-schedule', { list: [OPENING] }).replyTo('remove-schedule', { success: true });
    const my = await open(t);
    // Index 1 is the row of PRICING, the second entry in the list. The event is the one Ionic's
    // item options emit on a full swipe, sent directly so that no gesture has to be imitated.
    my.element.querySelectorAll('div.entries ion-item-options')[1].dispatchEvent(new CustomEvent('ionSwipe'));
    await my.render();
    expect(t.api.sent('remove-schedule')).toEqual([{ method: 'GET', operation: 'remove-schedule', values: { id: 1042, eventId: 323, item: 'MjAwMDE=' } }]);
    expect(t.api.sent('my-schedule')).toHaveLength(2);
    expect(my.titles('entries')).toEqual(['Opening General Session']);
    // No confirmation and no message: the swipe itself is taken as the decision.
    expect(t.notices.shown).toEqual([]);
  });

  it('a removal from the search result shows the result recomputed from the reloaded list, not both lists', async () => {
    const t = providePageTesting({ loggedIn: true });
    t.api.replyTo('my-schedule', { list: [OPENING, PRICING, MINIS] }).replyTo('my-schedule', { list: [OPENING, MINIS] }).replyTo('remove-schedule', { success: true });
    const my = await open(t);
    // "i" occurs in all three titles, so the result starts complete and a shorter one afterwards
    // can only come from the reloaded list.
    await my.search('i');
    expect(my.titles('search-result')).toHaveLength(3);
    await my.remove('PRICING Used Games');
    expect(my.titles('search-result')).toEqual(['Opening General Session', 'Painting Minis for Sale']);
    // The reload must not bring the normal list back beside the search result.
    expect(my.element.querySelector('div.entries')).toBeNull();
  });

  it('a failed removal reloads nothing and keeps the entry', async () => {
    const t = providePageTesting({ loggedIn: true });
    t.api.replyTo('my-schedule', { list: [PRICING] }).failOn('remove-schedule', new ApiFailure('status', 500));
    const my = await open(t);
    await my.remove('PRICING Used Games');
    // One request, the one made on opening: a failed removal must not trigger the reload that a
    // successful one does.
    expect(t.api.sent('my-schedule')).toHaveLength(1);
    expect(my.titles('entries')).toEqual(['PRICING Used Games']);
  });

  it('a failed load offers "Try again"', async () => {
    const t = providePageTesting({ loggedIn: true });
    // The failure is queued first and meets the opening load; the list is left for the retry.
    t.api.failOn('my-schedule').replyTo('my-schedule', { list: [PRICING] });
    const my = await open(t);
    expect(my.element.querySelector('.row-list')).toBeNull();
    (my.element.querySelector('korva-load-error ion-button') as HTMLElement).click();
    await my.render();
    expect(my.titles('entries')).toEqual(['PRICING Used Games']);
    // A successful retry has to clear the failed state as well as fill the list, or the error
    // would stay above the entries.
    expect(my.element.querySelector('korva-load-error')).toBeNull();
  });
});
