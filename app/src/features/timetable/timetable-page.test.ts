/*
 * Renders the timetable page with a fixed clock, a stubbed screen width and canned replies, then
 * checks the grid, keyboard movement, the one-room view, the change of day and a failed load.
 * Width and clock must be in place before rendering, because the page reads both while it is
 * constructed. Grid positions are checked as inline styles, which are offset from the layout's own
 * rows and columns by the header row and the column of times.
 */
import { TestBed } from '@angular/core/testing';
import { NOW } from '../../providers/device-store';
import { providePageTesting } from '../../testing/page-testing';
import { buttonNamed, renderPage, settle, textsOf } from '../../testing/render-page';
import { TimetablePage } from './timetable-page';

/**
 * Turns the event's wall-clock time into epoch milliseconds, so the result does not depend on the
 * time zone of the machine running the tests.
 */
const at = (wallClock: string) => Date.parse(`${wallClock}-05:00`);
/**
 * Day 1 runs until 03:00 the next morning, which leaves the 00:30 session inside it. 'Room 101' is
 * listed but has no session in the day's reply, so it should get no column.
 */
const facets = {
  days: [
    { day: 1, date: '2018-06-13', label: 'Wed', starts_at: '2018-06-13T00:00:00', ends_at: '2018-06-14T03:00:00' },
    { day: 2, date: '2018-06-14', label: 'Thurs', starts_at: '2018-06-14T03:00:00', ends_at: '2018-06-15T03:00:00' },
  ],
  tracks: [{ name: 'Leadership', color: '#aa0000', count: 1 }],
  rooms: [{ name: 'Ballroom', count: 2 }, { name: 'Room 101', count: 1 }, { name: 'Annex', count: 1 }],
  languages: [],
  types: [],
};
const session = (session_id: number, room: string, start: string, end: string, name: string, track_name = '') => ({
  session_id, session_name: name, room, track_name, language: 'en', session_type: 'Talk', start_at: start, end_at: end, speakers: ['Ada Lovelace', 'Alan Turing'],
});
const day1 = {
  list: [
    session(1, 'Ballroom', '2018-06-13T09:00:00', '2018-06-13T10:00:00', 'Keynote', 'Leadership'),
    session(2, 'Annex', '2018-06-13T09:30:00', '2018-06-13T10:30:00', 'Loss prevention'),
    session(3, 'Ballroom', '2018-06-14T00:30:00', '2018-06-14T01:10:00', 'Night owls'),
  ],
};

function setUp(now = at('2018-06-13T09:40:00')) {
  const t = providePageTesting({ loggedIn: true });
  // NOW is a function the page calls for the current time, hence a function as the value; it has
  // to be added before the page is rendered.
  t.providers.push({ provide: NOW, useValue: () => now });
  t.api.replyTo('programme-facets', facets).replyTo('programme-day', day1);
  return t;
}

function withWidth(wide: boolean) {
  // The page subscribes to width changes and unsubscribes when destroyed, so the stub needs both
  // listener methods even though the width never changes here.
  vi.stubGlobal('matchMedia', () => ({ matches: wide, addEventListener: () => undefined, removeEventListener: () => undefined }));
}

describe('the timetable', () => {
  // Puts the real globals back so one case's width does not leak into the next.
  afterEach(() => vi.unstubAllGlobals());

  it('on a laptop has the day\'s rooms as columns in the file\'s order, blocks by time, the night at its place and a line at now', async () => {
    withWidth(true);
    const t = setUp();
    const page = (await renderPage(TimetablePage, t)).nativeElement as HTMLElement;
    // No day has been chosen, so the page picks the one whose start and end enclose "now": 09:40
    // on 13 June lies in day 1.
    expect(t.api.sent('programme-day').map((r) => r.values)).toEqual([{ eventId: 323, day: 1 }]);
    expect(textsOf(page, '.room-head')).toEqual(['Ballroom', 'Annex']);
    const blocks = [...page.querySelectorAll<HTMLElement>('.block-cell')];
    // Layout column 0 becomes grid column 2, and layout row 0 grid row 2. 'Loss prevention' starts
    // 30 minutes after 09:00, row 6, which gives grid row 8.
    expect(blocks.map((b) => [b.querySelector('.block-title')?.textContent, b.style.gridColumn, b.style.gridRow])).toEqual([
      ['Keynote', '2', '2 / span 12'],
      ['Loss prevention', '3', '8 / span 12'],
      // 00:30 after the day's 09:00 is 15.5 hours on: row 186, after the header row.
      ['Night owls', '2', '188 / span 8'],
    ]);
    expect(blocks[0]!.textContent).toContain('9:00 AM–10:00 AM');
    expect(blocks[0]!.textContent).toContain('Ada Lovelace, Alan Turing');
    // The track colour #aa0000 is read back in the DOM's rgb form.
    expect(blocks[0]!.querySelector('button')!.style.borderLeftColor).toBe('rgb(170, 0, 0)');
    // 09:40 is row 8 of five minutes.
    expect((page.querySelector('.now-line') as HTMLElement).style.gridRow).toBe('10');
    // Each room a list labelled with its name, holding its blocks.
    const lists = [...page.querySelectorAll('[role="list"]')].map((l) => [l.getAttribute('aria-label'), l.getAttribute('aria-owns')]);
    expect(lists).toEqual([['Ballroom', 'timetable-block-1 timetable-block-3'], ['Annex', 'timetable-block-2']]);
  });

  it('moves the focus with the arrow keys and opens a block', async () => {
    withWidth(true);
    const t = setUp();
    const fixture = await renderPage(TimetablePage, t);
    const page = fixture.nativeElement as HTMLElement;
    // An element can take focus only while it is attached to the document.
    document.body.appendChild(page);
    const button = (id: number) => page.querySelector<HTMLElement>(`#timetable-block-${id} button`)!;
    button(1).focus();
    button(1).dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    expect(document.activeElement).toBe(button(2));
    button(2).dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    // The move starts from the block that receives the key event. From 'Keynote', down skips the
    // Annex session and reaches the next one in the Ballroom.
    button(1).dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    expect(document.activeElement).toBe(button(3));
    button(3).click();
    expect(t.navigation.calls).toContainEqual(['push', 'ScheduleDetailPage', { scheduleId: 3 }]);
    // Removes the page attached above, so its ids are not left behind in the document for later
    // cases.
    page.remove();
  });

  it('on a phone shows one room at a time, with the previous and next room', async () => {
    withWidth(false);
    const t = setUp();
    const fixture = await renderPage(TimetablePage, t);
    const page = fixture.nativeElement as HTMLElement;
    // With no room chosen yet, the first column is shown.
    expect(page.querySelector('.room-title')?.textContent).toBe('Ballroom');
    expect(textsOf(page, '.block-title')).toEqual(['Keynote', 'Night owls']);
    expect((buttonNamed(page, '‹') as HTMLButtonElement).disabled).toBe(true);
    buttonNamed(page, '›').click();
    await settle(fixture);
    expect(page.querySelector('.room-title')?.textContent).toBe('Annex');
    expect(textsOf(page, '.block-title')).toEqual(['Loss prevention']);
  });

  it('asks for another day when it is chosen; a failure offers "Try again"', async () => {
    withWidth(true);
    const t = setUp();
    // Replaces the day's reply with an empty one before rendering, so the chosen day has nothing
    // to show.
    t.api.replyTo('programme-day', { list: [] });
    const fixture = await renderPage(TimetablePage, t);
    const page = fixture.nativeElement as HTMLElement;
    buttonNamed(page, 'Thurs').click();
    await settle(fixture);
    // One request per day shown: the first on opening, the second for the button pressed.
    expect(t.api.sent('programme-day').map((r) => r.values['day'])).toEqual([1, 2]);
    expect(page.querySelector('.empty')).not.toBeNull();
    expect(buttonNamed(page, 'Thurs').getAttribute('aria-pressed')).toBe('true');

    // The test module cannot be configured again once it has been used, so it is reset before the
    // second page is set up.
    TestBed.resetTestingModule();
    const failing = providePageTesting({ loggedIn: true });
    failing.api.failOn('programme-facets');
    const failed = (await renderPage(TimetablePage, failing)).nativeElement as HTMLElement;
    expect(failed.querySelector('korva-load-error')).not.toBeNull();
  });
});
