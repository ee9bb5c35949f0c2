/*
 * Drives the directory page through its rendered list, with replies and failures queued per
 * operation and used up in that order. They are queued before open(), because the page's
 * constructor already makes the first request. The tests then compare the names shown, the windows
 * requested and the state of the loading indicator.
 */
import { ApiFailure } from '../../providers/event-api';
import { providePageTesting } from '../../testing/page-testing';
import { cancelSearch, renderPage, searchFor } from '../../testing/render-page';
import { AttendeeRecord } from './attendees-service';
import { AttendeesPage } from './attendees-page';

/**
 * Name and company carry the id, so a heading "P 2" proves that the record with reg_id 2 is shown.
 */
const person = (id: number): AttendeeRecord => ({ reg_id: id, first_name: 'P', last_name: String(id), full_name: `P ${id}`, company: `Co ${id}` });
const reply = (...ids: number[]) => ({ data: { attendees: ids.map(person) } });
/**
 * A timer fires only after the promise callbacks already queued, which lets a click's or scroll's
 * follow-up work finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

async function open(t = providePageTesting({ loggedIn: true })) {
  const fixture = await renderPage(AttendeesPage, t);
  const page = fixture.componentInstance;
  const shown = () => {
    // Renders first, so that the headings read belong to the page's present state.
    fixture.detectChanges();
    return [...fixture.nativeElement.querySelectorAll('ion-item h2')].map((h: Element) => h.textContent);
  };
  // Start, end and term of each request so far, oldest first; a surplus request fails the
  // comparison just as a wrong range does.
  const windows = () => t.api.sent('attendees').map((r) => [r.values['start'], r.values['end'], r.values['term']]);
  /** Scrolled to the end of the list, as Ionic's infinite scroll reports it; gives the scroll's recorded `complete`. */
  const scrollToEnd = async () => {
    const scroll = fixture.nativeElement.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement;
    const complete = vi.fn(async () => undefined);
    // Replaced before the event goes out, and anew for each scroll, so the recorded calls belong
    // to this scroll alone.
    scroll.complete = complete;
    scroll.dispatchEvent(new CustomEvent('ionInfinite'));
    await fixture.whenStable();
    await settle();
    fixture.detectChanges();
    return complete;
  };
  return { ...t, fixture, page, shown, windows, scrollToEnd };
}

describe('attendee directory', () => {
  it('loads the first window, shows name and company with the default avatar, and dismisses the indicator', async () => {
    const t = providePageTesting({ loggedIn: true });
    t.api.replyTo('attendees', reply(1, 2));
    const p = await open(t);
    expect(p.api.requests).toEqual([{ method: 'GET', operation: 'attendees', values: { clientId: 99, eventId: 323, start: 0, end: 100, term: '' } }]);
    expect(p.shown()).toEqual(['P 1', 'P 2']);
    expect(p.fixture.nativeElement.querySelector('ion-item p').textContent).toBe('Co 1');
    expect(p.fixture.nativeElement.querySelector('ion-avatar img').getAttribute('src')).toBe('https://files.example.org/FILES_CLIENT/0/ios/nobody_m.original.jpg');
    expect(p.fixture.nativeElement.querySelector('ion-infinite-scroll')).not.toBeNull();
    expect(p.loading.showing).toBe(0);
  });

  it('scrolls window by window, searches the first window of matches, and cancel starts the list again at 0–100', async () => {
    const t = providePageTesting({ loggedIn: true });
    // In order of use: the first window, the second, an empty third that leaves the list as it
    // was, the search's match, and the first window again after cancel.
    t.api.replyTo('attendees', reply(1)).replyTo('attendees', reply(2)).replyTo('attendees', reply()).replyTo('attendees', reply(9)).replyTo('attendees', reply(5));
    const p = await open(t);
    const first = await p.scrollToEnd();
    await p.scrollToEnd();
    expect(first).toHaveBeenCalled();
    expect(p.shown()).toEqual(['P 1', 'P 2']);

    await searchFor(p.fixture, 'Okafor & Sons = 1');
    expect(p.shown()).toEqual(['P 9']);
    expect(p.fixture.nativeElement.querySelector('ion-infinite-scroll')).toBeNull();

    await cancelSearch(p.fixture);
    expect(p.shown()).toEqual(['P 5']);
    expect(p.windows()).toEqual([
      [0, 100, ''],
      [100, 200, ''],
      [200, 300, ''],
      [0, 100, 'Okafor & Sons = 1'],
      [0, 100, ''],
    ]);
    // Five requests but three indicators: the first load, the search and the cancel run under one,
    // while the two scrolled windows go straight to the list.
    expect(p.loading.shown).toBe(3);
    expect(p.loading.showing).toBe(0);
  });

  it('an empty search text is a search too, and shows its reply as the search result', async () => {
    const t = providePageTesting({ loggedIn: true });
    t.api.replyTo('attendees', reply(1, 2)).replyTo('attendees', reply(3));
    const p = await open(t);
    // This request equals the first load's in range and term, so only the different reply shows
    // that the search took place.
    await searchFor(p.fixture, '');
    expect(p.windows()).toEqual([[0, 100, ''], [0, 100, '']]);
    // the search's reply replaces the list
    expect(p.shown()).toEqual(['P 3']);
    // Without a text getItems returns before it asks for anything, so the count stays at two.
    await p.page.getItems(undefined);
    expect(p.windows()).toHaveLength(2);
  });

  it('a failed window completes the control and is asked for again next time', async () => {
    const t = providePageTesting({ loggedIn: true });
    t.api.replyTo('attendees', reply(1)).failOn('attendees', new ApiFailure('network')).replyTo('attendees', reply(2));
    const p = await open(t);
    // Ionic's control stays busy until complete is called, so a failed window that skipped it
    // would block further scrolling.
    expect(await p.scrollToEnd()).toHaveBeenCalledTimes(1);
    await p.scrollToEnd();
    // The failure does not move the window on: 100–200 is asked for twice, so no attendees are
    // passed over.
    expect(p.windows()).toEqual([[0, 100, ''], [100, 200, ''], [100, 200, '']]);
    expect(p.shown()).toEqual(['P 1', 'P 2']);
  });

  it('a failed first load dismisses the indicator and offers "Try again"', async () => {
    const t = providePageTesting({ loggedIn: true });
    t.api.failOn('attendees', new ApiFailure('timeout')).replyTo('attendees', reply(1));
    const p = await open(t);
    expect(p.loading.showing).toBe(0);
    expect(p.shown()).toEqual([]);
    // Repeats the request the page remembered last, here the first window. A click returns no
    // promise, hence the settle() after it.
    (p.fixture.nativeElement.querySelector('korva-load-error ion-button') as HTMLElement).click();
    await settle();
    expect(p.shown()).toEqual(['P 1']);
    expect(p.fixture.nativeElement.querySelector('korva-load-error')).toBeNull();
  });
});
