/*
 * Checks the list of the attendee's notes: loading, the empty and failed states, reloading after a
 * reconnect, editing and deleting. Each test sets its replies first, opens the page through
 * openNotes, and then acts by pressing the page's own buttons. Substitutes record the requests,
 * notices and navigation, and the rendered text shows what the attendee would see. Several replies
 * set for one operation are used up in turn, which is how a test tells the first load from a later
 * one.
 */
import { TestBed } from '@angular/core/testing';
import { ConnectionState } from '../../../providers/connection-state';
import { ApiFailure } from '../../../providers/event-api';
import { providePageTesting } from '../../../testing/page-testing';
import { buttonNamed, renderPage, settle, textsOf } from '../../../testing/render-page';
import { MyNotesPage } from './my-notes-page';
import { recordLog } from '../../../testing/recorded-log';

/**
 * The second text holds an ampersand and a line break, so the tests can tell whether it reaches
 * the page and the editor unchanged.
 */
const NOTES = [
  { id: 11, note: 'Bring cards', note_type: 'Exhibitor', created_date: '2018-06-13T14:05:00' },
  { id: 12, note: 'Ask & listen\nthen follow up', note_type: 'Schedule', created_date: '2018-06-14T09:00:00' },
];

async function openNotes(prepare: (t: ReturnType<typeof providePageTesting>) => void) {
  const t = providePageTesting({ loggedIn: true });
  // Has to run before the rendering, because opening the page already asks for the notes.
  prepare(t);
  const fixture = await renderPage(MyNotesPage, t);
  const html = fixture.nativeElement as HTMLElement;
  /** Presses "Delete" beside the note showing `text` and lets what follows run. */
  const deleteNote = async (text: string) => {
    // Finds the row by its exact text, so the notes of a test need different texts; with equal
    // ones the first row would be used.
    const row = [...html.querySelectorAll('korva-row-actions')].find((r) => r.querySelector('.note-text')?.textContent === text);
    // Stops with the text that was looked for, where a missing row would otherwise fail less
    // clearly at the button.
    if (!row) throw new Error(`no note "${text}"`);
    buttonNamed(row as HTMLElement, 'Delete').click();
    await settle(fixture);
  };
  return { t, fixture, html, deleteNote };
}

describe('my notes', () => {
  // Takes spies off after each test so that none reaches the next one.
  afterEach(() => vi.restoreAllMocks());

  it('asks for the notes with the stored attendee id in base64 and shows each in three lines, in the order received', async () => {
    const { t, html } = await openNotes((t) => t.api.replyTo('my-notes', { list: NOTES }));
    expect(t.api.requests).toEqual([{ method: 'GET', operation: 'my-notes', values: { eventId: 323, item: 'MjAwMDE=' } }]);
    expect(textsOf(html, '.category')).toEqual(['Category: Exhibitor', 'Category: Schedule']);
    expect(textsOf(html, '.note-text')).toEqual(['Bring cards', 'Ask & listen\nthen follow up']);
    // The stored times carry no zone and keep their hour: 14:05 appears as 2:05 PM, not shifted.
    expect(textsOf(html, '.written')).toEqual(['6/13/2018 2:05 PM', '6/14/2018 9:00 AM']);
    expect(html.textContent).toContain('*Swipe left on the note to edit/delete.');
    expect(html.textContent).not.toContain('My Notes is Empty');
    expect(t.loading.showing).toBe(0);
  });

  // A missing list counts as having no notes, not as a failure, so both replies must lead to the
  // same card.
  it.each([
    ['an empty list', { list: [] }],
    ['a reply without a list', { data: {} }],
  ])('%s shows the empty card, no hint, and "Back To Dashboard"', async (_, reply) => {
    const { html } = await openNotes((t) => t.api.replyTo('my-notes', reply));
    expect(html.textContent).toContain('My Notes is Empty');
    expect(html.textContent).toContain('When you add a note(s), they appears here.');
    expect(html.textContent).not.toContain('Swipe left');
    expect(buttonNamed(html, 'Back To Dashboard')).toBeTruthy();
  });

  it('shows the "could not load" line on a failure, and "Try again" asks again', async () => {
    // The first request meets the failure and the second, sent by "Try again", gets the empty
    // list.
    const { t, fixture, html } = await openNotes((t) => t.api.failOn('my-notes', new ApiFailure('timeout')).replyTo('my-notes', { list: [] }));
    expect(t.loading.showing).toBe(0);
    expect(buttonNamed(html, 'Back To Dashboard')).toBeTruthy();
    buttonNamed(html, 'Try again').click();
    await settle(fixture);
    expect(t.api.sent('my-notes')).toHaveLength(2);
    expect(html.querySelector('korva-load-error')).toBeNull();
    expect(html.textContent).toContain('My Notes is Empty');
  });

  it('reads the notes again, without a spinner, when the connection comes back: "Waiting to send" goes', async () => {
    // A note that has not reached the server yet: a negative id, no creation date and the waiting
    // flag.
    const waiting = { id: -1, note: 'Written offline', note_type: 'Venue', created_date: '', waiting: true };
    // Two replies for two loads: the second brings the same note with id 13 and without the flag,
    // as it looks once sent.
    const { t, fixture, html } = await openNotes((t) =>
      t.api.replyTo('my-notes', { list: [waiting, NOTES[0]] }).replyTo('my-notes', { list: [{ ...waiting, id: 13, waiting: undefined }, NOTES[0]] }),
    );
    expect(textsOf(html, '.waiting')).toEqual(['Waiting to send']);
    // Adding one guarantees a different value, which a signal needs before it notifies its
    // readers.
    TestBed.inject(ConnectionState).reconnected.update((n) => n + 1);
    await settle(fixture);
    expect(t.api.sent('my-notes')).toHaveLength(2);
    expect(textsOf(html, '.waiting')).toEqual([]);
    expect(textsOf(html, '.note-text')).toEqual(['Written offline', 'Bring cards']);
    // showing is the number of indicators up at the moment, while shown counts the times one
    // appeared. A count of 1 after two requests means that the second load ran without it.
    expect(t.loading.shown).toBe(1);
  });

  it('"Edit" opens the editor with the note\'s category, id and text', async () => {
    const { t, fixture, html } = await openNotes((t) => t.api.replyTo('my-notes', { list: NOTES }));
    // Taking the second row means the expected id is 12, so an editor that always received the
    // first note would fail here.
    buttonNamed(html.querySelectorAll('ion-item-sliding')[1] as HTMLElement, 'Edit').click();
    await settle(fixture);
    expect(t.navigation.calls).toEqual([['openModal', 'NotesModalPage', { noteType: 'Schedule', id: 12, note: 'Ask & listen\nthen follow up' }]]);
    // Still the initial load only: this visit to the editor brings no new request.
    expect(t.api.sent('my-notes')).toHaveLength(1);
  });

  it('"Delete" asks first; "Cancel" sends nothing', async () => {
    const { t, deleteNote } = await openNotes((t) => t.api.replyTo('my-notes', { list: NOTES }));
    // Set before the deletion starts, since the answer is needed as soon as the page asks.
    t.notices.confirmAnswer = false;
    await deleteNote('Bring cards');
    expect(t.notices.shown).toEqual([['confirm', 'Are you sure you want to delete this note?', 'Yes, Delete it']]);
    expect(t.api.sent('delete-note')).toEqual([]);
    expect(t.navigation.calls).toEqual([]);
  });

  it('"Yes, Delete it" sends "delete-note" with noteid, logs nothing, then makes a fresh list the only page', async () => {
    // Recording begins before the page opens, so a line logged while loading would count as well.
    const logged = recordLog();
    const { t, deleteNote } = await openNotes((t) => t.api.replyTo('my-notes', { list: NOTES }).replyTo('delete-note', { success: true }));
    await deleteNote('Bring cards');
    // The note's id travels as noteid, and the whole set of values is compared, so a renamed or
    // additional one fails.
    expect(t.api.sent('delete-note').map((r) => r.values)).toEqual([{ eventId: 323, noteid: 11, item: 'MjAwMDE=' }]);
    expect(logged.lines()).toEqual([]);
    expect(t.navigation.calls).toEqual([['setRoot', 'MyNotesPage']]);
    expect(t.loading.showing).toBe(0);
  });

  it('a failed deletion keeps the page as it is and says so', async () => {
    const { t, html, deleteNote } = await openNotes((t) => t.api.replyTo('my-notes', { list: NOTES }).failOn('delete-note'));
    await deleteNote('Bring cards');
    expect(t.navigation.calls).toEqual([]);
    // The confirmation is recorded first, so the toast is looked for at the end of the list.
    expect(t.notices.shown.at(-1)).toEqual(['toast', 'Could not delete the note']);
    // Both notes remain, the one whose deletion failed included.
    expect(textsOf(html, '.note-text')).toHaveLength(2);
    expect(t.loading.showing).toBe(0);
  });

  it('"Back To Dashboard" pushes the dashboard on top', async () => {
    const { t, html } = await openNotes((t) => t.api.replyTo('my-notes', { list: [] }));
    buttonNamed(html, 'Back To Dashboard').click();
    // push keeps the notes page underneath, unlike the setRoot that follows a deletion.
    expect(t.navigation.calls).toEqual([['push', 'DashboardPage']]);
  });
});
