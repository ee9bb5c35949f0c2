/*
 * Renders the session detail page against test doubles for the API, navigation, notices and
 * loading indicator, and checks what it asks for, shows and sends. Replies are arranged by
 * operation name before the page opens, because it makes its first requests while opening. After a
 * click that leads to a request, `settle` has to run before the result is read. Success is
 * reported through the browser's own alert, while questions and failures go through the notices
 * double, so the tests watch both.
 */
import { ApiFailure } from '../../../providers/event-api';
import { providePageTesting } from '../../../testing/page-testing';
import { buttonNamed, renderPage, settle } from '../../../testing/render-page';
import { ScheduleDetailPage } from './schedule-detail-page';
import { recordLog } from '../../../testing/recorded-log';

/**
 * The default reply has no track and no speakers; tests that need them spread this object and add
 * their own. The description mixes bold text, which has to survive, with a script and an event
 * handler, which must not.
 */
const SESSION = {
  session_id: 1042,
  session_name: 'Pricing Used Games',
  start_date: '2018-06-13T09:45:00',
  start_time: '2018-06-13T09:45:00',
  // the end line takes its date from start_date
  end_time: '2018-06-14T10:30:00',
  room: 'Cypress 2',
  description: '<p>Bring <b>your</b> price list.</p><script>window.ran = true</script><img src="x" onerror="window.ran = true">',
};

const open = (t: ReturnType<typeof providePageTesting>, params: Record<string, unknown>) => renderPage(ScheduleDetailPage, t, params);
const button = (fixture: { nativeElement: HTMLElement }, text: string) => buttonNamed(fixture.nativeElement, text);

describe('session detail', () => {
  // Puts the real `window.alert` back, so that a spy and its recorded calls do not reach the next
  // test.
  afterEach(() => vi.restoreAllMocks());

  // The last two columns are the texts expected in the request. A flag goes out in its string
  // form, so a missing one is sent as "undefined" and null as "null", with no default in its
  // place.
  it.each([
    ['a day list of day 1 or 2', { scheduleId: 1042, agenda: true, session: false }, 'true', 'false'],
    ['my schedule', { scheduleId: 1042, agenda: false, session: true }, 'false', 'true'],
    ['a speaker, or a day list of days 3 to 5', { scheduleId: 1042 }, 'undefined', 'undefined'],
    ['an opener with other flag values', { scheduleId: 1042, agenda: null, session: 1 }, 'null', '1'],
    ['an opener with text flags', { scheduleId: '1042', agenda: 'Y', session: 'N' }, 'Y', 'N'],
  ])('opened from %s sends the flags as passed', async (_, params, isAgenda, isSession) => {
    const t = providePageTesting({ loggedIn: true });
    t.api.replyTo('schedule-detail', { schedule: [SESSION] });
    await open(t, params);
    // Comparing the whole list also fixes the order of the two requests and shows that opening
    // asks for nothing else. The id goes out as text even when it was passed as a number.
    expect(t.api.requests).toEqual([
      // Beside the detail, its track colour and languages, asked by the id alone.
      { method: 'GET', operation: 'session-facts', values: { scheduleId: '1042' } },
      { method: 'GET', operation: 'schedule-detail', values: { scheduleId: '1042', isAgenda, isSession } },
    ]);
  });

  it('lists its track with the track\'s colour, its languages and its speakers, each opening the speaker', async () => {
    const t = providePageTesting({ loggedIn: true });
    t.api
      .replyTo('schedule-detail', { schedule: [{ ...SESSION, track_name: 'Security', speakers: [{ speaker_id: 7, first_name: 'Ada', last_name: 'Lovelace' }, { speaker_id: 8, first_name: 'erdgeist', last_name: '' }] }] })
      .replyTo('session-facts', { track_name: 'Security', track_color: '#c0ffee', languages: ['de', 'en'], session_type: 'Talk' });
    const fixture = await open(t, { scheduleId: 1042 });
    const page = fixture.nativeElement as HTMLElement;
    expect(page.querySelector('.track')?.textContent).toBe('Security');
    // The style gives the colour back in decimal: c0, ff and ee are 192, 255 and 238.
    expect((page.querySelector('.track-swatch') as HTMLElement).style.background).toBe('rgb(192, 255, 238)');
    expect(page.querySelector('.languages')?.textContent).toBe('German (de), English (en)');
    const speakers = [...page.querySelectorAll<HTMLElement>('ion-item.speaker')];
    // The second speaker has an empty last name, which must leave no trailing space behind the
    // first.
    expect(speakers.map((s) => s.querySelector('h2')?.textContent)).toEqual(['Ada Lovelace', 'erdgeist']);
    // Clicking the second row shows that each row opens its own speaker, not simply the first one.
    speakers[1]!.click();
    expect(t.navigation.calls).toContainEqual(['push', 'SpeakerDetailPage', { speakerId: 8 }]);
  });

  it('shows the detail without track colour and languages when they cannot be had', async () => {
    const t = providePageTesting({ loggedIn: true });
    // Only the additional request fails. The track's name comes with the detail itself and
    // therefore stays, and the page does not treat the failure as a failed load.
    t.api.replyTo('schedule-detail', { schedule: [{ ...SESSION, track_name: 'Security' }] }).failOn('session-facts');
    const page = (await open(t, { scheduleId: 1042 })).nativeElement as HTMLElement;
    expect(page.querySelector('.track')?.textContent).toBe('Security');
    expect(page.querySelector('.languages')).toBeNull();
    expect(page.querySelector('korva-load-error')).toBeNull();
  });

  it('shows the session with the start date on both lines, and its description sanitised', async () => {
    const t = providePageTesting({ loggedIn: true });
    t.api.replyTo('schedule-detail', { schedule: [SESSION] });
    const fixture = await open(t, { scheduleId: 1042 });
    const page: HTMLElement = fixture.nativeElement;
    expect(page.querySelector('h1')?.textContent).toBe('Pricing Used Games');
    expect(page.querySelector('.start')?.textContent).toBe('6/13/2018 9:45 AM');
    // The 10:30 comes from `end_time`, whose own date is 14 June.
    expect(page.querySelector('.end')?.textContent).toBe('6/13/2018 10:30 AM');
    expect(page.querySelector('.room')?.textContent).toBe('Cypress 2');
    const description = page.querySelector('.description') as HTMLElement;
    expect(description.querySelector('b')?.textContent).toBe('your');
    // The markup is searched, not the text, because an attribute such as the handler would never
    // appear in `textContent`.
    expect(description.innerHTML).not.toMatch(/script|onerror/);
    // One indicator covers both requests made on opening, and it is gone once they are answered.
    expect(t.loading.shown).toBe(1);
    expect(t.loading.showing).toBe(0);
  });

  // An empty text and 0 count as no id, just like a missing one. The page then leaves before it
  // loads, so not even the indicator appears.
  it.each([undefined, '', 0])('without a session id (%j) opens the schedule screen and asks nothing', async (scheduleId) => {
    const t = providePageTesting({ loggedIn: true });
    // For undefined the parameter is left out altogether, as by an opener that passes none.
    await open(t, scheduleId === undefined ? {} : { scheduleId });
    expect(t.navigation.calls).toEqual([['push', 'SchedulePage']]);
    expect(t.api.requests).toEqual([]);
    expect(t.loading.shown).toBe(0);
  });

  it('a failed request dismisses the indicator and offers "Try again"', async () => {
    recordLog();
    const t = providePageTesting({ loggedIn: true });
    const failure = new ApiFailure('network');
    // Both are arranged for the same operation: opening the page meets the failure, and "Try
    // again" gets the reply.
    t.api.failOn('schedule-detail', failure).replyTo('schedule-detail', { schedule: [SESSION] });
    const fixture = await open(t, { scheduleId: 1042 });
    expect(t.loading.showing).toBe(0);
    expect(fixture.nativeElement.querySelector('h1')).toBeNull();
    (fixture.nativeElement.querySelector('korva-load-error ion-button') as HTMLElement).click();
    await settle(fixture);
    expect(fixture.nativeElement.querySelector('h1')?.textContent).toBe('Pricing Used Games');
    expect(fixture.nativeElement.querySelector('korva-load-error')).toBeNull();
  });

  // A 404 and an empty list both mean that the session is gone, so the page says that and offers
  // no "Try again", unlike after the network failure above.
  it.each([
    ['a session the server does not know', (t: ReturnType<typeof providePageTesting>) => t.api.failOn('schedule-detail', new ApiFailure('status', 404))],
    ['a reply without sessions', (t: ReturnType<typeof providePageTesting>) => t.api.replyTo('schedule-detail', { schedule: [] })],
  ])('says so for %s', async (_, arrange) => {
    recordLog();
    const t = providePageTesting({ loggedIn: true });
    arrange(t);
    const fixture = await open(t, { scheduleId: 1042 });
    expect(fixture.nativeElement.textContent).toContain('This session is no longer in the programme.');
    expect(fixture.nativeElement.querySelector('korva-load-error')).toBeNull();
    expect(t.loading.showing).toBe(0);
  });

  it('"My Schedule" pushes the personal schedule and "Add Notes" opens the note editor for a schedule note', async () => {
    const t = providePageTesting({ loggedIn: true });
    t.api.replyTo('schedule-detail', { schedule: [SESSION] });
    const fixture = await open(t, { scheduleId: 1042 });
    button(fixture, 'My Schedule').click();
    button(fixture, 'Add Notes').click();
    // The full list shows that opening the page navigates nowhere by itself. The note editor
    // receives only the kind of note, not the session's id.
    expect(t.navigation.calls).toEqual([
      ['push', 'MySchedulePage'],
      ['openModal', 'NotesModalPage', { noteType: 'Schedule' }],
    ]);
  });

  it('"Add to My Schedule" sends the session and the attendee, then says "Session Added!"', async () => {
    // Replaced as well as watched, so that no real dialog is called for.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const t = providePageTesting({ loggedIn: true });
    t.api.replyTo('schedule-detail', { schedule: [SESSION] }).replyTo('add-schedule', { success: true });
    const fixture = await open(t, { scheduleId: 1042, agenda: false, session: true });
    button(fixture, 'Add to My Schedule').click();
    await settle(fixture);
    expect(t.api.sent('add-schedule')).toEqual([
      { method: 'GET', operation: 'add-schedule', values: { item: 'MjAwMDE=', locationId: 309, scheduleId: '1042', eventId: 323 } },
    ]);
    expect(alert).toHaveBeenCalledWith('Session Added!');
    // Neither an overlap question nor a failure notice came up on the way.
    expect(t.notices.shown).toEqual([]);
  });

  it.each([
    [false, []],
    [true, ['1042']],
  ])('a session overlapping an entry asks first; "Add anyway" %s adds it', async (yes, added) => {
    vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const t = providePageTesting({ loggedIn: true });
    // The shared session ends a day later; with this end it runs from 9:45 to 10:30, so the
    // overlap depends on the hours alone.
    const session = { ...SESSION, end_time: '2018-06-13T10:30:00' };
    // The first entry ends at 9:45, the very moment the session starts, and must not count as
    // overlapping. The second shares the half hour from 10:00 to 10:30.
    const entries = [
      { id: 7, item: 'Ends as it starts', start_time: '2018-06-13T09:00:00', end_time: '2018-06-13T09:45:00' },
      { id: 8, item: 'Inventory Basics', start_time: '2018-06-13T10:00:00', end_time: '2018-06-13T11:00:00' },
    ];
    t.api.replyTo('schedule-detail', { schedule: [session] }).replyTo('my-schedule', { list: entries }).replyTo('add-schedule', { success: true });
    // The answer has to be in place before the click, since the question comes up while the click
    // is being handled.
    t.notices.confirmAnswer = yes;
    const fixture = await open(t, { scheduleId: 1042 });
    button(fixture, 'Add to My Schedule').click();
    await settle(fixture);
    // The same single question is expected for both answers, and it names only the entry that
    // really overlaps.
    expect(t.notices.shown).toEqual([['confirm', 'Overlaps with Inventory Basics', 'Add anyway']]);
    // Declining must send no request at all, while accepting sends exactly one.
    expect(t.api.sent('add-schedule').map((r) => r.values['scheduleId'])).toEqual(added);
  });

  // A reply that arrives with `success` false counts as a failure just as a status 500 does: the
  // page judges by the reply's content, not by the request having gone through.
  it.each([
    ['fails', (t: ReturnType<typeof providePageTesting>) => t.api.failOn('add-schedule', new ApiFailure('status', 500))],
    ['answers without success', (t: ReturnType<typeof providePageTesting>) => t.api.replyTo('add-schedule', { success: false })],
  ])('no "Session Added!" when adding %s, but a notice', async (_, arrange) => {
    recordLog();
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const t = providePageTesting({ loggedIn: true });
    t.api.replyTo('schedule-detail', { schedule: [SESSION] });
    arrange(t);
    const fixture = await open(t, { scheduleId: 1042 });
    button(fixture, 'Add to My Schedule').click();
    await settle(fixture);
    expect(alert).not.toHaveBeenCalled();
    expect(t.notices.shown).toEqual([['toast', 'The session could not be added. Please try again.']]);
  });

  it('the content carries "transition" unless pulled beyond the top', async () => {
    const t = providePageTesting({ loggedIn: true });
    t.api.replyTo('schedule-detail', { schedule: [SESSION] });
    const fixture = await open(t, { scheduleId: 1042 });
    const content = () => fixture.nativeElement.querySelector('ion-content') as HTMLElement;
    // A pull beyond the top reports a negative position. The order matters: the class has to go at
    // -40 and come back at 120, and 0 still counts as not pulled.
    for (const [scrollTop, carries] of [[0, true], [-40, false], [120, true]] as const) {
      // as Ionic's content reports a scroll
      content().dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop } }));
      // The class is read from the DOM, so the new state has to be rendered first.
      fixture.detectChanges();
      expect(content().classList.contains('transition')).toBe(carries);
    }
  });
});
