/*
 * Drives the calendar link component through its buttons and compares the addresses on the page
 * with the replies prepared for the two operations, one that gets the address and one that
 * replaces it. Replies and failures are queued before rendering. The cases follow the attendee's
 * path: opening, copying, replacing after a confirmation, and what stays on the page when a
 * request fails.
 */
import { ApiFailure } from '../../../providers/event-api';
import { providePageTesting } from '../../../testing/page-testing';
import { buttonNamed, renderPage, settle } from '../../../testing/render-page';
import { CalendarLink } from './calendar-link';

const FIRST = { url: 'https://events.example.org/korva/calendar/first.ics', webcal: 'webcal://events.example.org/korva/calendar/first.ics' };
const SECOND = { url: 'https://events.example.org/korva/calendar/second.ics', webcal: 'webcal://events.example.org/korva/calendar/second.ics' };
/**
 * Both operations send these same values, so one constant serves the checks of either request.
 */
const KEYS = { locationId: 309, eventId: 323, item: 'MjAwMDE=' };

/**
 * Runs prepare before rendering and returns helpers bound to that one fixture.
 */
async function openLink(prepare: (t: ReturnType<typeof providePageTesting>) => void) {
  const t = providePageTesting({ loggedIn: true });
  prepare(t);
  const fixture = await renderPage(CalendarLink, t);
  const html = fixture.nativeElement as HTMLElement;
  const tap = async (text: string) => {
    buttonNamed(html, text).click();
    await settle(fixture);
  };
  // Reads the page back in the shape of a reply, so that it can be compared with FIRST or SECOND
  // directly. The webcal address comes from the href property of the first button that has such a
  // link; buttons without an href are skipped, and an absent element gives null.
  const shown = () => ({
    webcal: ([...html.querySelectorAll('ion-button')] as (HTMLElement & { href?: string })[]).map((b) => b.href).find((h) => h?.startsWith('webcal:')) ?? null,
    url: (html.querySelector('ion-input') as (HTMLElement & { value?: string }) | null)?.value ?? null,
  });
  return { t, fixture, html, tap, shown };
}

describe('"Add to my calendar"', () => {
  it('asks for nothing until tapped, then shows the webcal and https addresses with one line of help', async () => {
    const { t, html, tap, shown } = await openLink((t) => t.api.replyTo('calendar-link', FIRST));
    expect(t.api.requests).toEqual([]);
    await tap('Add to my calendar');
    expect(t.api.requests).toEqual([{ method: 'GET', operation: 'calendar-link', values: KEYS }]);
    expect(shown()).toEqual(FIRST);
    expect(html.querySelector('.help')?.textContent).toContain('Subscribe once');
    expect(t.loading.showing).toBe(0);
  });

  it('copies the https address', async () => {
    const writeText = vi.fn(async () => {});
    // Redefines the property because navigator.clipboard has no setter; configurable allows it to
    // be defined again later.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const { t, tap } = await openLink((t) => t.api.replyTo('calendar-link', FIRST));
    await tap('Add to my calendar');
    await tap('Copy address');
    expect(writeText).toHaveBeenCalledWith(FIRST.url);
    expect(t.notices.shown).toEqual([['toast', 'Calendar address copied']]);
  });

  it('"New calendar link" replaces the address only after the confirmation', async () => {
    const { t, tap, shown } = await openLink((t) => t.api.replyTo('calendar-link', FIRST).replyTo('new-calendar-link', SECOND));
    await tap('Add to my calendar');
    // Declining must end the replacement before any request is sent, with the first address still
    // shown.
    t.notices.confirmAnswer = false;
    await tap('New calendar link');
    expect(t.api.sent('new-calendar-link')).toEqual([]);
    expect(shown()).toEqual(FIRST);
    t.notices.confirmAnswer = true;
    await tap('New calendar link');
    expect(t.api.sent('new-calendar-link')).toEqual([{ method: 'GET', operation: 'new-calendar-link', values: KEYS }]);
    expect(shown()).toEqual(SECOND);
    // Two confirmations, one per tap, but a single toast: the declined attempt says nothing.
    expect(t.notices.shown.map((n) => n[0])).toEqual(['confirm', 'confirm', 'toast']);
  });

  it.each([
    ['a failed request', (t: ReturnType<typeof providePageTesting>) => t.api.failOn('calendar-link', new ApiFailure('status', 500))],
    ['a reply with an address that is not the feed\'s', (t: ReturnType<typeof providePageTesting>) => t.api.replyTo('calendar-link', { url: 'javascript:alert(1)', webcal: 'webcal://x' })],
  ])('shows "could not load" after %s, and "Try again" asks again', async (_, prepare) => {
    // The order matters: prepare queues the bad answer for the first tap, and FIRST is left for
    // "Try again". In the second case the url fails the service's check for http or https, so a
    // reply that arrived takes the same path as a failed request.
    const { t, html, tap, shown } = await openLink((t) => {
      prepare(t);
      t.api.replyTo('calendar-link', FIRST);
    });
    await tap('Add to my calendar');
    expect(html.querySelector('korva-load-error')).not.toBeNull();
    expect(t.loading.showing).toBe(0);
    await tap('Try again');
    expect(shown()).toEqual(FIRST);
  });

  it('keeps the address when replacing it fails, and says so', async () => {
    // Confirmation is not set here and is answered yes by default; otherwise the failing request
    // would not be reached.
    const { t, tap, shown } = await openLink((t) => t.api.replyTo('calendar-link', FIRST).failOn('new-calendar-link', new ApiFailure('timeout')));
    await tap('Add to my calendar');
    await tap('New calendar link');
    expect(shown()).toEqual(FIRST);
    expect(t.notices.shown.at(-1)).toEqual(['alert', 'The calendar link could not be replaced', 'Please try again.']);
  });
});
