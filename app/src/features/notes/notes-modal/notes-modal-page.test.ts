/*
 * Drives the rendered note editor through its text field and buttons, then checks the faked API,
 * navigation and notices for what came out. openEditor() builds the page and hands back the
 * helpers that the cases share; replies must be registered through its prepare callback, which
 * runs before rendering. The cases cover the choice between adding and changing, the length rule
 * at its boundary, a repeated press, a failed save and cancelling.
 */
import { ApiFailure } from '../../../providers/event-api';
import { providePageTesting } from '../../../testing/page-testing';
import { buttonNamed, renderPage, settle } from '../../../testing/render-page';
import { NotesModalPage } from './notes-modal-page';
import { recordLog } from '../../../testing/recorded-log';

/**
 * The params become the page's inputs, as navigation would pass them: noteType, id and note.
 * Without an id the editor is in new-note mode.
 */
async function openEditor(params: Record<string, unknown>, prepare?: (t: ReturnType<typeof providePageTesting>) => void) {
  const t = providePageTesting({ loggedIn: true });
  prepare?.(t);
  const fixture = await renderPage(NotesModalPage, t, params);
  const html: HTMLElement = fixture.nativeElement;
  const textarea = html.querySelector('ion-textarea[label="Note"]') as HTMLIonTextareaElement;
  /** The note field's text as the screen holds it. */
  const field = { get value() { return textarea.value; } };
  /** Typed into the note field, as Ionic's textarea reports it. */
  const write = (text: string) => {
    // Setting the value alone would not reach the form control, which learns of typing through the
    // ionInput event; both are needed for the screen and the form to agree.
    textarea.value = text;
    textarea.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    fixture.detectChanges();
  };
  /** Presses the named button and lets its request and reply run. */
  const press = async (name: 'Submit' | 'Cancel') => {
    buttonNamed(html, name).click();
    await settle(fixture);
  };
  return { t, fixture, field, write, press, html };
}

/**
 * Written out rather than computed with attendeeItem, so a change in that encoding makes the
 * request checks below fail.
 */
const ITEM = 'MjAwMDE='; // base64 of the test attendee's reg_id 20001

describe('note editor', () => {
  // Columns: case name, page inputs, expected title, starting text, expected request, expected
  // navigation. The id decides the mode: 41 sends save-note with the noteId and afterwards pushes
  // a new list, while an absent id or 0 sends add-notes with the noteType and just closes.
  it.each([
    [
      'a new note from a session',
      { noteType: 'Schedule' },
      'Schedule Note',
      '',
      ['add-notes', { eventId: 323, note: 'Q&A #2: 20% + more\nnext line', noteType: 'Schedule', item: ITEM }],
      [['closeModal']],
    ],
    [
      'a change of a note from my notes',
      { noteType: 'Exhibitor', id: 41, note: 'Bring cards' },
      'Exhibitor Note',
      'Bring cards',
      ['save-note', { eventId: 323, note: 'Q&A #2: 20% + more\nnext line', noteId: 41, item: ITEM }],
      [['closeModal'], ['push', 'MyNotesPage']],
    ],
    [
      'a note id of 0, which is a new note',
      { noteType: 'Venue', id: 0 },
      'Venue Note',
      '',
      ['add-notes', { eventId: 323, note: 'Q&A #2: 20% + more\nnext line', noteType: 'Venue', item: ITEM }],
      [['closeModal']],
    ],
  ])('%s: title, starting text, request and what follows the reply', async (_, params, title, startText, [operation, values], navigation) => {
    // Both operations get a reply, so choosing the wrong one shows up in the request check and not
    // as a failed save.
    const { t, field, write, press, html } = await openEditor(params, (t) => t.api.replyTo('add-notes', { success: true, id: 9 }).replyTo('save-note', { success: true, id: 41 }));
    expect(html.querySelector('ion-title')?.textContent?.trim()).toBe(title);
    expect(field.value).toBe(startText);
    // The characters &, #, %, + and the line break have a meaning in a request address; the
    // expected values hold them unchanged, since the page hands over the plain text.
    write('Q&A #2: 20% + more\nnext line');
    await press('Submit');
    expect(t.api.requests).toEqual([{ method: 'GET', operation, values }]);
    expect(t.navigation.calls).toEqual(navigation);
    expect(t.notices.shown).toEqual([]);
  });

  // The last row is 3,996 letters plus 5 emoji, which makes 4,001 code points and so one too many.
  it.each([
    ['an untouched field', null, 'Note can not be blank'],
    ['an emptied field', '', 'Note can not be blank'],
    ['4,001 characters', 'n'.repeat(4001), 'Note is too long'],
    ['4,001 characters counted as the server counts them (emoji are one each)', 'n'.repeat(3996) + '🎲'.repeat(5), 'Note is too long'],
  ])('%s gives its alert and sends nothing; the text stays', async (_, text, alert) => {
    const { t, field, write, press } = await openEditor({ noteType: 'Schedule' });
    // Null leaves the field untouched, which differs from writing an empty text: the latter sends
    // an input event.
    if (text !== null) write(text);
    await press('Submit');
    // A shown notice is a tuple whose first entry is its kind, so index 1 is the alert's title.
    expect(t.notices.shown[0]?.[1]).toBe(alert);
    expect(t.api.requests).toEqual([]);
    expect(t.navigation.calls).toEqual([]);
    expect(field.value).toBe(text ?? '');
  });

  // Here 3,996 letters plus 4 emoji make exactly 4,000 code points but 4,004 UTF-16 units, so
  // counting with text.length would wrongly refuse the note. Blanks pass because noteProblem()
  // refuses a length of zero and does not trim.
  it.each([
    ['blanks only', '   '],
    ['exactly 4,000 characters, some of them emoji', 'n'.repeat(3996) + '🎲'.repeat(4)],
  ])('%s is sent', async (_, text) => {
    const { t, write, press } = await openEditor({ noteType: 'Sponsor' }, (t) => t.api.replyTo('add-notes', { success: true, id: 1 }));
    write(text);
    await press('Submit');
    expect(t.api.sent('add-notes').map((r) => r.values['note'])).toEqual([text]);
  });

  it('shows the length against the limit, and marks it once it is over', async () => {
    const { fixture, write, html } = await openEditor({ noteType: 'Schedule' });
    // One emoji and 13 further characters give 14; text.length would give 15.
    write('🎲 at booth 214');
    expect(html.querySelector('.counter')?.textContent).toBe('14 / 4,000');
    write('n'.repeat(4001));
    expect(html.querySelector('.counter')?.textContent).toBe('4,001 / 4,000');
    expect(html.querySelector('.counter')?.classList).toContain('over');
    // Emptying the field after typing leaves the control both dirty and invalid, the two
    // conditions showBlankError() asks for.
    write('');
    await settle(fixture);
    expect(html.querySelector('.error-line')?.textContent?.trim()).toBe('*Please enter your note.');
  });

  it('ignores a second "Submit" while the first save is on its way, so one press makes one note', async () => {
    const { t, write, html } = await openEditor({ noteType: 'Schedule' }, (t) => t.api.hang('add-notes'));
    write('Once');
    buttonNamed(html, 'Submit').click();
    // Gives the first save a turn to get past its wait for the profile and send the request, which
    // then stays unanswered.
    await new Promise((resolve) => setTimeout(resolve));
    buttonNamed(html, 'Submit').click();
    // A second save would need the same turn to reach the API; without this wait the count of one
    // would prove nothing.
    await new Promise((resolve) => setTimeout(resolve));
    expect(t.api.sent('add-notes')).toHaveLength(1);
  });

  it('keeps the editor open with the text when a save fails, says so, and a second press can succeed', async () => {
    // The two outcomes are used in order: the first add-notes request fails with status 500, the
    // next one succeeds.
    const { t, field, write, press } = await openEditor({ noteType: 'Schedule' }, (t) =>
      t.api.failOn('add-notes', new ApiFailure('status', 500)).replyTo('add-notes', { success: true, id: 3 }),
    );
    recordLog();
    write('Keep me');
    await press('Submit');
    expect(t.notices.shown).toEqual([['alert', 'Could not save the note. Please try again.']]);
    expect(t.navigation.calls).toEqual([]);
    expect(field.value).toBe('Keep me');

    // This press gets through because the failed save set saving back to false; the count of 2
    // includes the failed request.
    await press('Submit');
    expect(t.api.sent('add-notes')).toHaveLength(2);
    expect(t.navigation.calls).toEqual([['closeModal']]);
  });

  it('"Cancel" closes at once and sends nothing', async () => {
    const { t, write, html } = await openEditor({ noteType: 'Schedule' });
    write('Never mind');
    buttonNamed(html, 'Cancel').click();
    // Checked without waiting, because close() calls closeModal within the click itself.
    expect(t.navigation.calls).toEqual([['closeModal']]);
    expect(t.api.requests).toEqual([]);
  });
});
