/*
 * Drives the app with key presses alone where it matters and checks where the focus lands and what
 * comes into view. Each test logs in as the demo attendee, goes to a screen, moves with
 * `keyboard.tabTo` and acts with Enter or Escape. Texts and titles are read from the screen first
 * and then used to find the rows, so the tests don't depend on particular notes or sessions,
 * though the day tabs are named outright.
 */
import { expect, test } from '../fixtures';

// On a phone the rows' buttons stay out of sight (the swipe is the way there), until the
// keyboard reaches them: a keyboard or a switch paired with the phone.
test.describe('on a phone, with a keyboard', () => {
  test("after the login, each page change and a note's saving, the focus is on the new page's heading", async ({
    app, login, dashboard, myNotes, noteEditor, keyboard, page,
  }) => {
    await app.open();
    await login.logInAsDemo();
    await keyboard.expectFocusOn(app.pageHeading());
    // From the heading, the tiles are a few presses away (the header's menu button, the slides' buttons).
    await keyboard.tabTo(dashboard.root().locator('nav').getByRole('button', { name: 'Schedule', exact: true }), { limit: 8 });
    await keyboard.press('Enter');
    await app.expectStack(['dashboard', 'schedule']);
    await keyboard.expectFocusOn(app.pageHeading());
    await expect(app.pageHeading()).toHaveText('Schedule');

    await app.openAbove('my-notes');
    await keyboard.expectFocusOn(app.pageHeading());
    // The note's text is what identifies its row in the calls below, so it has to be read before
    // the edit changes it.
    const [first] = await myNotes.texts();
    await keyboard.tabTo(myNotes.rowButton(first!, 'Edit'));
    await keyboard.press('Enter');
    await expect(noteEditor.field()).toHaveValue(first!);
    await noteEditor.write(`${first} (checked)`);
    await noteEditor.submit();
    await noteEditor.expectClosed();
    // The row is looked up by its new text, so this waits until the saved note is in the list
    // before the focus is checked.
    await expect(myNotes.row(`${first} (checked)`)).toBeVisible();
    // Saving puts the focus on the heading, unlike leaving the editor with Escape, which returns
    // it to the Edit button (next test).
    await keyboard.expectFocusOn(app.pageHeading());
    await expect(app.pageHeading()).toHaveText('My Notes');
    // A form page opens with its first field.
    await app.openAbove('messaging-form');
    await keyboard.expectFocusOn(page.locator('form').locator('ion-input, input').first());
  });

  test("a note's Edit and Delete show when Tab reaches them, and work", async ({ app, login, myNotes, noteEditor, keyboard }) => {
    await app.open();
    await login.logInAsDemo();
    await app.openAbove('my-notes');
    const [first] = await myNotes.texts();
    await expect(myNotes.hint()).toHaveText('*Swipe left on the note to edit/delete.');
    // The button exists but lies outside the visible area, which a plain visibility check would
    // not tell apart.
    await expect(myNotes.rowButton(first!, 'Edit')).not.toBeInViewport();

    await keyboard.tabTo(myNotes.rowButton(first!, 'Edit'));
    await expect(myNotes.rowButton(first!, 'Edit')).toBeInViewport();
    // The focus is on Edit only, yet Delete has to come into view with it, as both belong to the
    // same row.
    await expect(myNotes.rowButton(first!, 'Delete')).toBeInViewport();
    expect(await keyboard.focusRingShown()).toBe(true);
    await app.screenshot('my-notes-keyboard');
    await keyboard.press('Enter');
    // The editor's title is built from the note's category: `Exhibitor` gives `Exhibitor Note`.
    await noteEditor.expectOpen(await myNotes.row(first!).locator('.category b').innerText().then((type) => `${type} Note`));
    await expect(noteEditor.field()).toHaveValue(first!);
    await keyboard.press('Escape');
    await noteEditor.expectClosed();
    await keyboard.expectFocusOn(myNotes.rowButton(first!, 'Edit'));
  });

  test('a My Schedule entry is removed with the keyboard', async ({ app, login, dashboard, mySchedule, keyboard }) => {
    await app.open();
    await login.logInAsDemo();
    await dashboard.tap('My Schedule');
    await mySchedule.expectLoaded();
    // `allInnerTexts` returns what is there at that moment without waiting, so `expectLoaded` has
    // to come before it.
    const titles = await mySchedule.titles().allInnerTexts();
    await expect(mySchedule.removeButton(titles[0]!)).not.toBeInViewport();
    await keyboard.tabTo(mySchedule.removeButton(titles[0]!));
    await expect(mySchedule.removeButton(titles[0]!)).toBeInViewport();
    await keyboard.press('Enter');
    // Compares the whole list in order: A, B, C must become B, C. This fails if another entry went
    // or the rest changed places.
    await expect(mySchedule.titles()).toHaveText(titles.slice(1));
  });

  test("the schedule's day tabs are reached with Tab and chosen with Enter", async ({ app, login, schedule, keyboard }) => {
    await app.open();
    await login.logInAsDemo();
    await app.openAbove('schedule');
    await expect(schedule.selectedTab()).toHaveText('Wed');
    await keyboard.tabTo(schedule.tabButton('Thurs'));
    // Checked before Enter, while the tab has the focus but isn't chosen yet.
    expect(await keyboard.focusRingShown()).toBe(true);
    await keyboard.press('Enter');
    await expect(schedule.selectedTab()).toHaveText('Thurs');
    // The selected tab alone wouldn't show that the content followed; Thurs is day page 2.
    await expect(schedule.dayPage(2)).toBeVisible();
  });
});
