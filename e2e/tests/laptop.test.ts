/*
 * Drives the app in a wide window, mostly by keyboard, and checks layout, focus and the requests
 * that result. The journeys log in, move with keyboard.tabTo and Enter, and then compare the page
 * with apiLog, whose counts add up over a test, so a later count relies on the earlier ones. After
 * Escape they expect focus on the control that opened the dialog, and some steps press Enter
 * straight away on the strength of that. The last group only opens screens: app.screenshot runs
 * axe there as it does by default.
 */
import { devices } from '@playwright/test';
import { expect, test } from '../fixtures';

// A laptop: a browser window of 1280×800 with a mouse and a keyboard, no touch screen.
test.use({ ...devices['Desktop Chrome'], viewport: { width: 1280, height: 800 } });

/**
 * In CSS pixels. The check below adds one for rounding, so a width of 801 passes and 802 fails.
 */
const CONTENT_WIDTH = 800;

test.describe('on a laptop', () => {
  test('Enter logs in once; the menu stays beside the pages, and their content keeps a readable width, centred', async ({
    app,
    login,
    menu,
    dashboard,
    keyboard,
    apiLog,
    page,
    server,
  }) => {
    await app.open();
    await login.expectShown();
    await app.screenshot('laptop-login');
    await keyboard.tabTo(page.getByLabel('Registration ID'));
    await keyboard.type(server.demoLogin.registrationId);
    await keyboard.press('Tab');
    await keyboard.type(server.demoLogin.password);
    await keyboard.press('Enter');
    await expect(page.locator('korva-dashboard-page')).toBeVisible();
    // One request shows that Enter submits the form once, and not a second time through the
    // button.
    expect(apiLog.of('auth')).toHaveLength(1);

    await menu.expectBesideThePages();
    await app.screenshot('laptop-dashboard');
    // The slides turn from the keyboard too, and hold still while the focus is on them.
    await keyboard.tabTo(dashboard.slideButton('Next slide'));
    // The slide is read before the key press, as the checks after it can only tell that a
    // different one is showing.
    const first = await dashboard.slideShowing();
    await keyboard.press('Enter');
    await expect.poll(() => dashboard.slideShowing()).not.toBe(first);
    await page.waitForTimeout(5500);
    expect(await dashboard.slideShowing()).not.toBe(first);
    for (const segment of ['dashboard', 'schedule', 'my-notes', 'my-schedule', 'exhibitors']) {
      // The dashboard is already up after the login. The other pages are pushed one above the
      // other, which builds the stack expected after the loop.
      if (segment !== 'dashboard') await app.openAbove(segment);
      // The measured left edge is not a finite number until there is content to measure, and the
      // subtractions below would mean nothing before that.
      await expect.poll(async () => Number.isFinite((await app.contentExtent()).left)).toBe(true);
      // For an area from 280 to 1280 and content from 380 to 1180 the width is 800 and both
      // margins are 100, so their difference is 0. The segment passed to expect names the page in
      // a failure.
      const { left, right, areaLeft, areaRight } = await app.contentExtent();
      expect(right - left, segment).toBeLessThanOrEqual(CONTENT_WIDTH + 1);
      // centred: the same margin either side, give or take a pixel
      expect(Math.abs(left - areaLeft - (areaRight - right)), segment).toBeLessThanOrEqual(2);
      if (segment === 'schedule') await app.screenshot('laptop-schedule');
    }

    // A menu entry pushes its page; the menu stays where it is.
    await menu.entry('Dashboard').click();
    // The second 'dashboard' at the end shows that the entry adds a new page and doesn't go back
    // to the one at the bottom.
    await app.expectStack(['dashboard', 'schedule', 'my-notes', 'my-schedule', 'exhibitors', 'dashboard']);
    await menu.expectBesideThePages();
  });

  test('the menu is there, all of it, with the first screen after a login on a new device', async ({ app, login, menu, page }) => {
    // A slower machine than this one, as an organiser's laptop at a venue may be.
    await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await app.open();
    await login.logInAsDemo();
    await expect(page.locator('ion-split-pane')).toHaveClass(/split-pane-visible/);
    // Read once, without polling, as soon as the split pane is visible: a menu that fills in later
    // fails here. The last three entries stand for the whole list having arrived.
    expect((await menu.entries()).slice(-3)).toEqual(['Facebook', 'Twitter', 'Logout']);
    await expect(menu.entry('Logout')).toBeInViewport();
  });

  // One note goes through its whole life here: dropped, written, edited, kept at the first Delete
  // and removed at the second. The request counts build on each other, so a step that sends one
  // request too many shows up in the next check of its kind.
  test('a note is written, edited and deleted with the keyboard alone; Escape closes the editor and focus returns to "Add Notes"', async ({
    app,
    login,
    menu,
    dashboard,
    schedule,
    scheduleDetail,
    noteEditor,
    myNotes,
    keyboard,
    apiLog,
  }) => {
    await app.open();
    await login.logInAsDemo();
    await keyboard.tabTo(dashboard.root().getByRole('button', { name: 'Schedule', exact: true }));
    await keyboard.press('Enter');
    const session = schedule.rows(1).first();
    await expect(session).toBeVisible();
    // Read from the list now, to be compared with the detail page once the row has been opened.
    const name = await schedule.heading(session).innerText();
    await keyboard.tabTo(session);
    expect(await keyboard.focusRingShown()).toBe(true);
    await keyboard.press('Enter');
    await scheduleDetail.expectSession(name);
    await app.screenshot('laptop-schedule-detail');

    // Escape drops the note and hands the focus back to the button that opened the editor.
    await keyboard.tabTo(scheduleDetail.addNotesButton());
    await keyboard.press('Enter');
    await noteEditor.expectOpen('Schedule Note');
    await keyboard.tabTo(noteEditor.field());
    await keyboard.type('dropped');
    await keyboard.press('Escape');
    await noteEditor.expectClosed();
    await keyboard.expectFocusOn(scheduleDetail.addNotesButton());
    // Nothing was sent for the dropped note. The count of 1 after the submit below depends on this
    // zero.
    expect(apiLog.of('add-notes')).toEqual([]);

    // There is no tabTo before this Enter: it works only because Escape put the focus back on "Add
    // Notes".
    await keyboard.press('Enter');
    await noteEditor.expectOpen('Schedule Note');
    await app.screenshot('laptop-note-editor');
    await keyboard.tabTo(noteEditor.field());
    await keyboard.type('Ask about bulk orders');
    await keyboard.tabTo(noteEditor.editor().getByRole('button', { name: 'Submit' }));
    await keyboard.press('Enter');
    await noteEditor.expectClosed();
    expect(apiLog.of('add-notes')).toHaveLength(1);

    // The menu comes before the page in the tab order, so from inside the page it is reached by
    // going backwards.
    await keyboard.tabTo(menu.entry('My Notes'), { back: true });
    await keyboard.press('Enter');
    await expect(myNotes.hint()).toHaveText('*Use Edit or Delete beside the note to edit/delete it.');
    await expect(myNotes.rowButton('Ask about bulk orders', 'Edit')).toBeVisible();
    await app.screenshot('laptop-my-notes');

    await keyboard.tabTo(myNotes.rowButton('Ask about bulk orders', 'Edit'));
    expect(await keyboard.focusRingShown()).toBe(true);
    await keyboard.press('Enter');
    await noteEditor.expectOpen('Schedule Note');
    await keyboard.tabTo(noteEditor.field());
    // Selects the old text so that typing replaces it; otherwise the new words would be added to
    // the old ones.
    await keyboard.press('Control+A');
    await keyboard.type('Ask about bulk orders & returns');
    await keyboard.tabTo(noteEditor.editor().getByRole('button', { name: 'Submit' }));
    await keyboard.press('Enter');
    await noteEditor.expectClosed();
    expect(apiLog.of('save-note')).toHaveLength(1);
    expect(await myNotes.texts()).toContain('Ask about bulk orders & returns');

    await keyboard.tabTo(myNotes.rowButton('Ask about bulk orders & returns', 'Delete'));
    await keyboard.press('Enter');
    await app.expectAlert('Are you sure you want to delete this note?');
    // Escape is "Cancel": nothing is deleted and the focus is back on "Delete".
    await keyboard.press('Escape');
    await expect(app.alert()).toHaveCount(0);
    await keyboard.expectFocusOn(myNotes.rowButton('Ask about bulk orders & returns', 'Delete'));
    expect(apiLog.of('delete-note')).toEqual([]);

    // The focus is still on "Delete" after the cancelled alert, so Enter asks the same question
    // again.
    await keyboard.press('Enter');
    await keyboard.tabTo(app.alert().getByRole('button', { name: 'Yes, Delete it' }));
    await keyboard.press('Enter');
    // The schedule and the session detail opened earlier are no longer below My Notes, which is
    // now the only page on the stack.
    await app.expectStack(['my-notes']);
    expect(await myNotes.texts()).not.toContain('Ask about bulk orders & returns');
    expect(apiLog.of('delete-note')).toHaveLength(1);
  });

  test('Tab goes through the menu, the header and then the notes, each with its Edit and Delete, in reading order', async ({
    app,
    login,
    menu,
    myNotes,
    keyboard,
  }) => {
    await app.open();
    await login.logInAsDemo();
    await app.openAbove('my-notes');
    const notes = await myNotes.texts();
    const entries = ['Dashboard', 'My Schedule', 'My Notes', 'My Profile', 'Documents', 'Venue', 'Timetable', 'Now & Next', 'Speakers', 'Facebook', 'Twitter', 'Logout'];
    // Each note adds two stops, whatever its text: two notes give Edit, Delete, Edit, Delete.
    const rows = notes.flatMap(() => ['Edit', 'Delete']);
    // Twelve menu entries, the header's button, two stops for each note and the button at the end:
    // with two notes that makes 18. The walk begins on "Dashboard", which is itself the first name
    // in the result.
    const order = [...entries, 'Back', ...rows, 'Back To Dashboard'];
    expect(await keyboard.tabOrderFrom(menu.entry('Dashboard'), order.length)).toEqual(order);
  });

  test('a My Schedule entry is removed with the keyboard alone', async ({ app, login, dashboard, mySchedule, keyboard, apiLog }) => {
    await app.open();
    await login.logInAsDemo();
    await dashboard.tap('My Schedule');
    await mySchedule.expectLoaded();
    // allInnerTexts doesn't wait for anything, so expectLoaded has to come first or the list could
    // be read empty.
    const titles = await mySchedule.titles().allInnerTexts();
    const session = titles[1]!;
    await expect(mySchedule.removeButton(session)).toBeVisible();
    await app.screenshot('laptop-my-schedule');

    await keyboard.tabTo(mySchedule.removeButton(session));
    expect(await keyboard.focusRingShown()).toBe(true);
    await keyboard.press('Enter');
    // The remaining titles must stand in their old order. The filter takes out every title equal
    // to the chosen one, so this session may be in the schedule only once.
    await expect(mySchedule.titles()).toHaveText(titles.filter((t) => t !== session));
    expect(apiLog.of('remove-schedule')).toHaveLength(1);
  });

  test('Escape closes the contact picker and an alert, and the focus returns to what opened them', async ({ app, login, messaging, keyboard, page }) => {
    await app.open();
    await login.expectShown();
    // The login form sent empty: an alert, which Escape closes.
    await keyboard.tabTo(page.getByRole('button', { name: 'Log in' }));
    await keyboard.press('Enter');
    await expect(app.alert()).toBeVisible();
    await keyboard.press('Escape');
    await expect(app.alert()).toHaveCount(0);
    // The alert's removal is awaited first, since the focus can return only when the alert has let
    // go of it.
    await keyboard.expectFocusOn(page.getByRole('button', { name: 'Log in' }));

    await login.logInAsDemo();
    await app.openAbove('messaging-form');
    await app.screenshot('laptop-message-form');
    await keyboard.tabTo(messaging.recipientRow());
    await keyboard.press('Enter');
    await messaging.expectPickerOpen();
    await app.screenshot('laptop-contacts');
    await keyboard.press('Escape');
    await expect(messaging.picker()).toHaveCount(0);
    // Same rule as for the alert, here for a picker opened from a row on a pushed page.
    await keyboard.expectFocusOn(messaging.recipientRow());
  });
});

// The screens the phone-size journeys check with axe-core, at laptop size.
test.describe('on a laptop, axe-core finds no serious or critical violation', () => {
  test('on the account screens', async ({ app, page }) => {
    for (const segment of ['forgot', 'register']) {
      // Leaving for a blank page makes each open a full start of the app, not a move within one
      // that is already running.
      await page.goto('about:blank');
      await app.open(segment);
      await app.screenshot(`laptop-${segment}`);
    }
  });

  test('on the lists and their details', async ({ app, login, directory }) => {
    test.slow(); // ten screens in a row
    await app.open();
    await login.logInAsDemo();
    for (const [list, detail] of [
      ['exhibitors', 'exhibitor-detail'],
      ['speakers', 'speaker-detail'],
      ['sponsors', 'sponsor-detail'],
      ['info-booth', 'info-booth-detail'],
    ] as const) {
      await app.openAbove(list);
      // Waits for a row, so that axe checks a filled list and not one still loading.
      await expect(directory.rows(list).first()).toBeVisible();
      await app.screenshot(`laptop-${list}`);
      const row = directory.rows(list).first();
      // An exhibitor is opened by its "View …" button, the rows of the other lists by a click on
      // their heading.
      await (list === 'exhibitors' ? row.getByRole('button', { name: /^View / }) : row.locator('h2')).click();
      await expect(directory.screen(detail)).toBeVisible();
      await app.screenshot(`laptop-${detail}`);
    }
  });

  test('on the other screens', async ({ app, login }) => {
    test.slow(); // fifteen screens in a row
    await app.open();
    await login.logInAsDemo();
    // These are opened directly by their segment, so a page such as venue-detail is shown without
    // anything having been chosen in a list first.
    for (const segment of [
      'venues',
      'venue-detail',
      'whats-on',
      'my-exhibitors',
      'documents',
      'my-documents',
      'my-profile',
      'attendees',
      'messages',
      'activity-feed',
      'tell-friends',
      'about',
      'search',
      'web-view',
      'true-dungeon',
    ]) {
      await app.openAbove(segment);
      await app.screenshot(`laptop-${segment}`);
    }
  });
});
