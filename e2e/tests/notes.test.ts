/*
 * Follows a note from the editor to the server and back into the list, then through a change and a
 * deletion, and tests the length limit on both sides of its edge. The first journey is one chain:
 * each step finds the note by the exact text the step before left, so the order cannot be changed.
 * The second watches the outgoing requests itself, to show that a refused note never leaves the
 * browser.
 */
import { expect, test } from '../fixtures';

test('a note written on a session reaches my notes exactly; "Edit" changes it and "Delete" leaves a fresh list as the only page', async ({
  app,
  login,
  schedule,
  scheduleDetail,
  noteEditor,
  myNotes,
}) => {
  await app.open();
  await login.logInAsDemo();
  await app.openAbove('schedule');
  const session = schedule.rows(1).first();
  await expect(session).toBeVisible();
  const name = await schedule.heading(session).innerText();
  await session.click();
  await scheduleDetail.expectSession(name);

  await scheduleDetail.addNotes();
  await noteEditor.expectOpen('Schedule Note');
  // The characters & # % + carry meaning in a URL or a form body, and the line break is easily
  // lost, so a missed encoding on the way would change the text.
  const text = 'Q&A #2: 20% off + free shipping\nAsk about bulk orders';
  await noteEditor.write(text);
  // The text is plain ASCII, so its length is its number of characters: 31, a line break and 21
  // make "53 / 4,000".
  await expect(noteEditor.counter()).toHaveText(`${text.length} / 4,000`);
  await app.screenshot('note-editor');
  await noteEditor.submit();
  await noteEditor.expectClosed();
  await scheduleDetail.expectSession(name);

  await app.openAbove('my-notes');
  expect(await myNotes.texts()).toContain(text);
  await expect(myNotes.row(text).locator('.category')).toHaveText('Category: Schedule');
  await app.screenshot('my-notes');

  await myNotes.edit(text);
  await noteEditor.expectOpen('Schedule Note');
  await expect(noteEditor.field()).toHaveValue(text);
  const changed = `${text} & call back`;
  await noteEditor.write(changed);
  await noteEditor.submit();
  await noteEditor.expectClosed();
  // The editor pushed a fresh list above the one that opened it.
  await app.expectStack(['dashboard', 'schedule', 'schedule-detail', 'my-notes', 'my-notes']);
  const afterEdit = await myNotes.texts();
  expect(afterEdit).toContain(changed);
  // The list is compared by whole entries. The changed note begins with the old text, yet does not
  // count as it, so this fails only if the old note is still there.
  expect(afterEdit).not.toContain(text);

  await myNotes.delete(changed);
  await app.expectAlert('Are you sure you want to delete this note?');
  await app.screenshot('my-notes-delete', { a11y: false }); // axe runs on screens, not on the alert's backdrop
  await myNotes.confirmDeletion();
  // Deleting replaces all five pages by one, so there is nothing to go back to and the back button
  // must be hidden.
  await app.expectStack(['my-notes']);
  expect(await myNotes.texts()).not.toContain(changed);
  await expect(app.topPage().locator('.header-back-button')).toBeHidden();
});

test('a note over 4,000 characters is stopped with the counter and an alert, and keeps its text', async ({ app, login, directory, noteEditor, page }) => {
  await app.open();
  await login.logInAsDemo();
  await app.openAbove('venues');
  await directory.addNote('venues');
  await noteEditor.expectOpen('Venue Note');
  // Collects from before the first submit, so both attempts are covered: none sent for the long
  // note, one for the note that fits.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('api.add-notes')) sent.push(request.url());
  });

  // 3,996 letters and 5 emoji are 4,001 characters, one too many. JavaScript's length would give
  // 4,006, since each of these emoji takes two units.
  await noteEditor.write(`${'x'.repeat(3996)}🎲🎲🎲🎲🎲`); // emoji count as one character each, as the server counts them
  await expect(noteEditor.counter()).toHaveText('4,001 / 4,000');
  await noteEditor.submit();
  await app.expectAlert('Note is too long');
  await app.dismissAlert();
  expect(sent).toEqual([]);
  await expect(noteEditor.field()).toHaveValue(`${'x'.repeat(3996)}🎲🎲🎲🎲🎲`);

  // One emoji fewer makes exactly 4,000, which is still allowed, though length would say 4,004. A
  // limit measured by length would refuse this note.
  await noteEditor.write(`${'x'.repeat(3996)}🎲🎲🎲🎲`);
  await expect(noteEditor.counter()).toHaveText('4,000 / 4,000');
  await noteEditor.submit();
  await noteEditor.expectClosed();
  expect(sent).toHaveLength(1);
});
