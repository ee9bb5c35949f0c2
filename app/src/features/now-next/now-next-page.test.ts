/*
 * Renders the now-and-next page against scripted API replies and a clock the test controls, then
 * reads the resulting DOM. setUp supplies the clock, an in-memory filter storage and the replies;
 * the load-failure case builds its own providers so that the facets request fails. The fixture
 * puts a running session in both rooms at 09:45 on the first day, and the expectations are worked
 * out from that moment. Expected times are wall-clock times of the event's zone, which the page
 * derives from the clock's epoch value.
 */
import { TestBed } from '@angular/core/testing';
import { NOW } from '../../providers/device-store';
import { providePageTesting } from '../../testing/page-testing';
import { renderPage, settle, textsOf } from '../../testing/render-page';
import { FILTER_STORAGE } from '../programme-filter/programme-filter-state';
import { ProgrammeFilterState } from '../programme-filter/programme-filter-state';
import { NowNextPage } from './now-next-page';

// The demo's zone is America/Chicago: 14:00 UTC is 09:00 there in June.
const at = (wallClock: string) => Date.parse(`${wallClock}-05:00`);

const facets = {
  days: [
    { day: 1, date: '2018-06-13', label: 'Wed', starts_at: '2018-06-13T00:00:00', ends_at: '2018-06-14T00:00:00' },
    { day: 2, date: '2018-06-14', label: 'Thurs', starts_at: '2018-06-14T00:00:00', ends_at: '2018-06-15T00:00:00' },
  ],
  tracks: [],
  rooms: [{ name: 'Ballroom', count: 2 }, { name: 'Room 101', count: 2 }],
  languages: [],
  types: [],
};
const session = (session_id: number, room: string, start: string, end: string, name: string, track_name = 'General') => ({
  session_id, session_name: name, room, track_name, language: 'en', session_type: 'Talk', start_at: start, end_at: end, speakers: ['Ada Lovelace'],
});
const day1 = {
  list: [
    session(1, 'Ballroom', '2018-06-13T09:00:00', '2018-06-13T10:00:00', 'Keynote', 'Leadership'),
    session(2, 'Room 101', '2018-06-13T09:30:00', '2018-06-13T10:30:00', 'Loss prevention'),
    session(3, 'Ballroom', '2018-06-13T14:30:00', '2018-06-13T15:00:00', 'Afternoon talk', 'Leadership'),
  ],
};
/**
 * The page flattens the day replies into one list, so a session's day is told from its start_at
 * and not from the reply that held it.
 */
const day2 = { list: [session(4, 'Room 101', '2018-06-14T08:00:00', '2018-06-14T09:00:00', 'Breakfast panel')] };

/**
 * Takes an object instead of a number because the NOW function reads now.value at each call: a
 * test can move the time after the page exists. The storage map is new per call, so no filter
 * carries over from another test.
 */
function setUp(now: { value: number }) {
  const t = providePageTesting({ loggedIn: true });
  const kept = new Map<string, string>();
  t.providers.push(
    { provide: NOW, useValue: () => now.value },
    { provide: FILTER_STORAGE, useValue: { getItem: (k: string) => kept.get(k) ?? null, setItem: (k: string, v: string) => kept.set(k, v), removeItem: (k: string) => kept.delete(k) } },
  );
  // Two day replies are needed: at 09:45 on day 1, daysAround gives [1, 2].
  t.api.replyTo('programme-facets', facets).replyTo('programme-day', day1).replyTo('programme-day', day2);
  return t;
}

describe('now and next', () => {
  afterEach(() => vi.useRealTimers());

  it('shows each room\'s running and next session in the event\'s time, and opens a session', async () => {
    const t = setUp({ value: at('2018-06-13T09:45:00') });
    const fixture = await renderPage(NowNextPage, t);
    const page = fixture.nativeElement as HTMLElement;
    expect(t.api.sent('programme-day').map((r) => r.values)).toEqual([{ eventId: 323, day: 1 }, { eventId: 323, day: 2 }]);
    expect(textsOf(page, '.room-name')).toEqual(['Ballroom', 'Room 101']);
    // Room 101's next session starts on 14 June, within another day's bounds than now, so
    // nextLabel puts "Thurs" before the time. The Ballroom's next is still today and gets the time
    // alone.
    expect(textsOf(page, '.room .when')).toEqual(['Now · until 10:00 AM', 'Next 2:30 PM', 'Now · until 10:30 AM', 'Next Thurs 8:00 AM']);
    expect(textsOf(page, '.room .title')).toEqual(['Keynote', 'Afternoon talk', 'Loss prevention', 'Breakfast panel']);
    (page.querySelector('.slot.now') as HTMLElement).click();
    expect(t.navigation.calls).toContainEqual(['push', 'ScheduleDetailPage', { scheduleId: 1 }]);
  });

  it('moves on as time passes, without asking again for the days it has', async () => {
    // Fakes just the two functions the page schedules with. Its idea of the time comes from NOW,
    // so advancing these timers does not move it; now.value must be changed as well.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const now = { value: at('2018-06-13T09:45:00') };
    const t = setUp(now);
    const fixture = TestBed.configureTestingModule({ providers: t.providers }).createComponent(NowNextPage);
    fixture.detectChanges();
    // Lets the promises in load() settle, so that the first tick is scheduled before the clock is
    // changed.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    // Must be set before the timers advance, since tick() reads it. The next change is 15 minutes
    // off, but the wait is capped at 60 s, so the first tick already sees 10:15.
    now.value = at('2018-06-13T10:15:00');
    // The Keynote ends at 10:00: the page looks again then.
    await vi.advanceTimersByTimeAsync(15 * 60_000);
    fixture.detectChanges();
    const page = fixture.nativeElement as HTMLElement;
    expect(textsOf(page, '.room .title')).toEqual(['Afternoon talk', 'Loss prevention', 'Breakfast panel']);
    // The days around 10:15 are still 1 and 2, so the key "1,2" equals loadedDays and readDays
    // returns before asking.
    expect(t.api.sent('programme-day')).toHaveLength(2);
  });

  it('narrows to the rooms and tracks chosen', async () => {
    const t = setUp({ value: at('2018-06-13T09:45:00') });
    const fixture = await renderPage(NowNextPage, t);
    // Set after rendering: rooms is computed from the filter, so it narrows without a new request.
    // Both Room 101 sessions are "General", which leaves that room with neither now nor next, and
    // it drops out.
    TestBed.inject(ProgrammeFilterState).set({ tracks: ['Leadership'], rooms: [], languages: [], types: [] });
    await settle(fixture);
    const page = fixture.nativeElement as HTMLElement;
    expect(textsOf(page, '.room-name')).toEqual(['Ballroom']);
    expect(page.querySelector('.filter-line')?.textContent).toContain('1 track');
  });

  it('says when nothing is on or left, and offers "Try again" when it cannot load', async () => {
    // Noon on 16 June is past the last ends_at, so daysAround is empty while the facets do hold
    // days; both are needed for the page to count the event as over.
    const after = setUp({ value: at('2018-06-16T12:00:00') });
    const over = (await renderPage(NowNextPage, after)).nativeElement as HTMLElement;
    expect(over.querySelector('.empty h2')?.textContent).toBe('The event is over');
    // TestBed takes no new providers once a component has been created, so the failing set needs a
    // reset first.
    TestBed.resetTestingModule();

    const t = providePageTesting({ loggedIn: true });
    t.api.failOn('programme-facets');
    const failed = (await renderPage(NowNextPage, t)).nativeElement as HTMLElement;
    expect(failed.querySelector('korva-load-error')).not.toBeNull();
    expect(t.loading.showing).toBe(0);
  });
});
