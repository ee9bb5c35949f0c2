/*
 * Opens the notes page on a fake API and checks the request it sends, the text it shows and the
 * loading count left afterwards. Replies and failures are set up before the page is created,
 * because its constructor already starts the load.
 */
import { TestBed } from '@angular/core/testing';
import { ApiFailure } from '../../providers/event-api';
import { providePageTesting } from '../../testing/page-testing';
import { MyNotesPage } from './my-notes-page';

async function open(t: ReturnType<typeof providePageTesting>) {
  TestBed.configureTestingModule({ providers: t.providers });
  const fixture = TestBed.createComponent(MyNotesPage);
  await fixture.whenStable();
  // A timer runs after the promise callbacks already queued, so the load can finish before the
  // view is refreshed.
  await new Promise((resolve) => setTimeout(resolve));
  fixture.detectChanges();
  return fixture;
}

describe('my notes', () => {
  it('asks for the notes with the stored attendee id in base64 and lists them', async () => {
    const t = providePageTesting({ loggedIn: true });
    t.api.replyTo('my-notes', { list: [{ id: 1, note: 'Bring cards', note_type: 'Exhibitor', created_date: '2018-06-13T09:05:00' }] });
    const fixture = await open(t);
    expect(t.api.requests).toEqual([{ method: 'GET', operation: 'my-notes', values: { eventId: 323, item: 'MjAwMDE=' } }]);
    expect(fixture.nativeElement.textContent).toContain('Bring cards');
    expect(fixture.nativeElement.textContent).toContain('Exhibitor · 6/13/2018 9:05 AM');
    // Back at zero: the loading indicator is released after a success, and the next test expects
    // the same after a failure.
    expect(t.loading.showing).toBe(0);
  });

  it('shows the "could not load" line on a failure, and "Try again" asks again', async () => {
    const t = providePageTesting({ loggedIn: true });
    // The failure meets the first request and the empty list the second, so one page goes through
    // both outcomes.
    t.api.failOn('my-notes', new ApiFailure('timeout')).replyTo('my-notes', { list: [] });
    const fixture = await open(t);
    expect(t.loading.showing).toBe(0);
    const retry: HTMLElement = fixture.nativeElement.querySelector('korva-load-error ion-button');
    expect(retry.textContent).toContain('Try again');
    retry.click();
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
    // Two requests in all: the one from opening the page and the one from the tap.
    expect(t.api.sent('my-notes')).toHaveLength(2);
    expect(fixture.nativeElement.querySelector('korva-load-error')).toBeNull();
    expect(fixture.nativeElement.textContent).toContain('My Notes is Empty');
  });
});
