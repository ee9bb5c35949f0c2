/*
 * Renders both venue pages against a fake API and checks the requests sent, the text drawn and the
 * calls made to navigation and links. Each page test sets up the testing providers first, then the
 * API's answer, and renders last, because the pages send their request from the constructor. One
 * test calls addressLines directly, without a page.
 */
import { providePageTesting } from '../../testing/page-testing';
import { buttonNamed, renderPage } from '../../testing/render-page';
import { VenueDetailPage } from './venue-detail/venue-detail-page';
import { addressLines } from './venue-card';
import { VenuesPage } from './venues-page';

/**
 * Name, type, street and phone differ from EVENT_VENUE, so finding them on the detail page proves
 * that they came from the reply and not from the build.
 */
const VENUE = { venue_name: 'Calcasieu Civic Pavilion', type: 'Convention Center', add1: '400 Lakeshore Drive', city: 'Lake Charles', state: 'LA', zip: '70601', phone: '(337) 555-0177' };

describe('venue', () => {
  // Each row holds the case's name, the API's behaviour and the number of indicators expected
  // afterwards. That number is 1 only for the hanging request, whose indicator has nothing to end
  // it.
  it.each([
    ['an answer that has not come yet', (t: ReturnType<typeof providePageTesting>) => t.api.hang('venues'), 1],
    ['an empty answer', (t: ReturnType<typeof providePageTesting>) => t.api.replyTo('venues', { data: { venues: [] } }), 0],
    ['a failed request', (t: ReturnType<typeof providePageTesting>) => t.api.failOn('venues'), 0],
  ])('shows the event venue\'s card whatever the "venues" request does: %s', async (_, prepare, showing) => {
    const t = providePageTesting({ loggedIn: true });
    prepare(t);
    const html: HTMLElement = (await renderPage(VenuesPage, t)).nativeElement;
    // Comparing the whole list also proves that the page sends exactly one request.
    expect(t.api.requests).toEqual([{ method: 'GET', operation: 'venues', values: { clientId: 99, eventId: 323 } }]);
    expect(html.querySelector('h1')?.textContent).toBe('Riverbend Grand Hotel & Casino');
    expect(html.textContent).toContain('Hotel/Casino');
    expect(html.querySelector('a')?.getAttribute('href')).toBe('https://korva.example.org/things-to-do');
    // This holds for the failed request too, since VenuesPage swallows the rejection instead of
    // showing an error.
    expect(html.querySelector('korva-load-error')).toBeNull();
    expect(t.loading.showing).toBe(showing);
  });

  it('"Things To Do" opens outside the app, "Add Notes" the editor for a new venue note', async () => {
    const t = providePageTesting({ loggedIn: true });
    t.api.replyTo('venues', { data: { venues: [] } });
    const html: HTMLElement = (await renderPage(VenuesPage, t)).nativeElement;
    html.querySelector('a')?.click();
    buttonNamed(html, 'Add Notes').click();
    expect(t.links.opened).toEqual([['https://korva.example.org/things-to-do', '_system']]);
    expect(t.navigation.calls).toEqual([['openModal', 'NotesModalPage', { noteType: 'Venue' }]]);
  });
});

describe('venue detail', () => {
  it('always asks for venue 80 with clientId and venueId only, whatever it is opened with, and shows it', async () => {
    const t = providePageTesting({ loggedIn: true });
    t.api.replyTo('venue', { data: { venue: VENUE } });
    const html: HTMLElement = (await renderPage(VenueDetailPage, t)).nativeElement;
    expect(t.api.requests).toEqual([{ method: 'GET', operation: 'venue', values: { clientId: 99, venueId: 80 } }]);
    expect(html.querySelector('h1')?.textContent).toBe('Calcasieu Civic Pavilion');
    // The blanks at the start of the second and third lines are part of the expected text;
    // addressLines puts them there.
    expect([...html.querySelectorAll('.address span')].map((s) => s.textContent)).toEqual([
      '400 Lakeshore Drive',
      ' Lake Charles LA 70601',
      ' (337) 555-0177',
    ]);
    buttonNamed(html, 'Add Notes').click();
    expect(t.navigation.calls).toEqual([['openModal', 'NotesModalPage', { noteType: 'Venue' }]]);
    expect(t.loading.showing).toBe(0);
  });

  it('an empty city, state or zip keeps its separating blank', () => {
    // Blank, empty city, blank, "LA", blank, empty zip: two blanks before the state and one after
    // it.
    expect(addressLines({ ...VENUE, city: '', state: 'LA', zip: '' })[1]).toBe('  LA ');
  });

  it('a failed request shows the "could not load" line and no indicator', async () => {
    const t = providePageTesting({ loggedIn: true });
    t.api.failOn('venue');
    const html: HTMLElement = (await renderPage(VenueDetailPage, t)).nativeElement;
    expect(html.querySelector('korva-load-error')).not.toBeNull();
    // Without a venue no card is drawn, so its heading is missing as well.
    expect(html.querySelector('h1')).toBeNull();
    expect(t.loading.showing).toBe(0);
  });
});
