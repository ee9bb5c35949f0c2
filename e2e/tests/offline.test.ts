import { expect, test } from '../fixtures';

// At the venue: the app shell, what was seen and the writes made survive a server that is
// gone, and logout leaves nothing of the attendee in the browser.
test('with the server stopped after a first visit, a reload opens the app, the screens seen show under the offline line, writes wait and arrive in order, and logout leaves no trace', async ({
  app,
  login,
  dashboard,
  schedule,
  scheduleDetail,
  mySchedule,
  myNotes,
  noteEditor,
  directory,
  menu,
  server,
  apiLog,
  page,
}) => {
  test.setTimeout(150_000);
  await app.open();
  await login.logInAsDemo();
  await app.waitForOfflineShell();
  const registration = JSON.parse((await app.storedValue('registration'))!) as { email: string };
  const token = (await app.storedValue('appToken'))!;

  // The first visit: the programme, a session, my schedule and my notes.
  await dashboard.tap('Schedule');
  const seen = schedule.rows(1).nth(3);
  const seenName = await schedule.heading(seen).innerText();
  await seen.click();
  await scheduleDetail.expectSession(seenName);
  await app.tapBackButton();
  await app.expectStack(['dashboard', 'schedule']);
  await app.tapBackButton();
  await app.expectStack(['dashboard']);
  await dashboard.tap('My Schedule');
  await mySchedule.expectLoaded();
  await app.tapBackButton();
  await app.expectStack(['dashboard']);
  await app.openAbove('my-notes');
  await myNotes.texts();
  await app.tapBackButton();
  await app.expectStack(['dashboard']);
  await expect.poll(() => app.addressSegment()).toBe('dashboard');
  // Left alone, the app copies the whole programme: the last day too.
  await expect.poll(() => apiLog.background.some((r) => r.operation === 'schedule' && r.query.day === '5'), { timeout: 60_000 }).toBe(true);

  await server.stop();
  await app.reload();
  await app.expectStack(['dashboard']);

  await app.openAbove('schedule');
  await expect(schedule.rows(1).first()).toBeVisible();
  await expect(app.offlineLine()).toHaveText(/^Offline · as of \d{1,2}:\d{2} [AP]M$/);
  await schedule.rows(1).nth(3).click();
  await scheduleDetail.expectSession(seenName);
  await expect(app.offlineLine()).toBeVisible();
  await app.tapBackButton();
  // A day never opened is there from the copy.
  await schedule.selectTab('Thurs');
  await expect(schedule.rows(2).first()).toBeVisible();
  await schedule.selectTab('Wed');

  // Written offline: a note on a session, then the session on my schedule.
  const added = schedule.rows(1).nth(60);
  const addedName = await schedule.heading(added).innerText();
  await added.click();
  await scheduleDetail.expectSession(addedName);
  await scheduleDetail.addNotes();
  await noteEditor.expectOpen('Schedule Note');
  await noteEditor.write('Written offline at the venue');
  await noteEditor.submit();
  await noteEditor.expectClosed();
  expect(await scheduleDetail.addToMySchedule()).toBe('Session Added!');
  await scheduleDetail.openMySchedule();
  const waitingRow = mySchedule.root().locator('ion-item', { hasText: addedName });
  await expect(waitingRow).toContainText('Waiting to send');
  await expect(app.offlineLine()).toBeVisible();
  await app.screenshot('offline-my-schedule');
  await app.openAbove('my-notes');
  await expect(myNotes.row('Written offline at the venue')).toContainText('Waiting to send');
  await app.screenshot('offline-my-notes');

  // A screen never opened.
  await app.openAbove('sponsors');
  await expect(directory.loadError('sponsors')).toContainText('Not available offline');
  await expect(directory.loadError('sponsors')).toContainText('Try again');
  await app.screenshot('offline-never-seen');

  await server.restart();
  const sentBefore = apiLog.requests.length;
  // Left alone: the app tries again by itself (at most a minute apart), the writes go in their
  // order, and the offline line goes.
  await expect
    .poll(() => apiLog.requests.slice(sentBefore).map((r) => r.operation).filter((o) => o.startsWith('add-')), { timeout: 75_000 })
    .toEqual(['add-notes', 'add-schedule']);
  await expect(app.offlineLine()).toHaveCount(0);
  await app.openAbove('my-notes');
  await expect(myNotes.row('Written offline at the venue')).toBeVisible();
  await expect(myNotes.row('Written offline at the venue')).not.toContainText('Waiting to send');
  await app.openAbove('my-schedule');
  const sentRow = app.topPage().locator('ion-item', { hasText: addedName });
  await expect(sentRow).toBeVisible();
  await expect(sentRow).not.toContainText('Waiting to send');

  // The menu button is on the dashboard.
  await app.openAbove('dashboard');
  await menu.open();
  await menu.choose('Logout');
  await login.expectShown();
  const stored = await app.deviceStorage();
  for (const trace of ['Written offline at the venue', registration.email, token, '"reg_id"', 'MjAwMDE']) {
    expect(stored, trace).not.toContain(trace);
  }
});
