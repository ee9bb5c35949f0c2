/*
 * Runs three end-to-end scenarios in which the server is stopped partway through. All three begin
 * with `firstVisit`, which fills the device's copies while requests still succeed; `server.stop()`
 * comes after it. The first test reads the screens without a server, the second restarts the
 * server and watches the waiting writes leave, and the third restarts it and then logs out.
 * `apiLog` is the shared witness: the tests poll it to learn what the app asks for by itself, at
 * moments when nothing is being tapped.
 */
import { expect, test } from '../fixtures';
import type { AppRobot } from '../robots/app';
import type { DashboardRobot } from '../robots/dashboard';
import type { LoginRobot } from '../robots/login';
import type { MyScheduleRobot } from '../robots/my-schedule';
import type { MyNotesRobot } from '../robots/notes';
import type { ScheduleRobot } from '../robots/schedule';
import type { ScheduleDetailRobot } from '../robots/schedule-detail';

// At the venue: the app shell, what was seen and the writes made survive a server that is
// gone, and logout leaves nothing of the attendee in the browser.

/** Logged in with the app's files kept; a session of day 1 (its name), my schedule and my notes seen, and back on the dashboard. */
async function firstVisit(
  { app, login, dashboard, schedule, scheduleDetail, mySchedule, myNotes }: { app: AppRobot; login: LoginRobot; dashboard: DashboardRobot; schedule: ScheduleRobot; scheduleDetail: ScheduleDetailRobot; mySchedule: MyScheduleRobot; myNotes: MyNotesRobot },
): Promise<string> {
  await app.open();
  await login.logInAsDemo();
  // The shell has to be stored before a test stops the server; without it, a reload would have
  // nothing to open the app from.
  await app.waitForOfflineShell();
  await dashboard.tap('Schedule');
  // The fourth row. The first and third tests open this same row again once the server is gone, so
  // this visit is what gives the device its detail.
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
  // The returned texts are dropped: the screen is opened here so that the notes can be shown again
  // offline.
  await myNotes.texts();
  await app.tapBackButton();
  await app.expectStack(['dashboard']);
  return seenName;
}

test('with the server stopped after a first visit, a reload opens the app and shows what was seen under the offline line, a day never opened from the copy, and says so of a screen never seen', async ({
  app,
  login,
  dashboard,
  schedule,
  scheduleDetail,
  mySchedule,
  myNotes,
  directory,
  server,
  apiLog,
}) => {
  // The wait for the background copy alone may take 60 of these 120 seconds.
  test.setTimeout(120_000);
  const seenName = await firstVisit({ app, login, dashboard, schedule, scheduleDetail, mySchedule, myNotes });
  // A reload opens what the address names, so the address has to say `dashboard` before the server
  // stops; the stack expected after the reload rests on it.
  await expect.poll(() => app.addressSegment()).toBe('dashboard');
  // Left alone, the app copies the whole programme: the last day too.
  await expect.poll(() => apiLog.background.some((r) => r.operation === 'schedule' && r.query.day === '5'), { timeout: 60_000 }).toBe(true);

  await server.stop();
  await app.reload();
  await app.expectStack(['dashboard']);
  await app.openAbove('schedule');
  await expect(schedule.rows(1).first()).toBeVisible();
  // Anchored at both ends, so the line may hold nothing else; `Offline · as of 9:05 AM` would
  // match.
  await expect(app.offlineLine()).toHaveText(/^Offline · as of \d{1,2}:\d{2} [AP]M$/);
  await schedule.rows(1).nth(3).click();
  await scheduleDetail.expectSession(seenName);
  await expect(app.offlineLine()).toBeVisible();
  await app.tapBackButton();
  // A day never opened is there from the copy.
  await schedule.selectTab('Thurs');
  await expect(schedule.rows(2).first()).toBeVisible();
  await app.openAbove('my-schedule');
  await mySchedule.expectLoaded();
  await expect(app.offlineLine()).toBeVisible();
  await app.openAbove('my-notes');
  await myNotes.texts();
  await expect(app.offlineLine()).toBeVisible();

  // A screen never opened.
  await app.openAbove('sponsors');
  await expect(directory.loadError('sponsors')).toContainText('Not available offline');
  await expect(directory.loadError('sponsors')).toContainText('Try again');
  await app.screenshot('offline-never-seen');
});

test('writes made with the server stopped wait, marked, and go by themselves in their order once it is back', async ({
  app,
  login,
  dashboard,
  schedule,
  scheduleDetail,
  mySchedule,
  myNotes,
  noteEditor,
  server,
  apiLog,
}) => {
  test.setTimeout(150_000);
  await firstVisit({ app, login, dashboard, schedule, scheduleDetail, mySchedule, myNotes });
  await server.stop();
  await app.openAbove('schedule');

  // Written offline: a note on a session, then the session on my schedule.
  const added = schedule.rows(1).nth(60);
  // Row 61 was not opened in `firstVisit`, unlike the fourth, so its detail has to come from what
  // the list and the background copy left on the device.
  const addedName = await schedule.heading(added).innerText();
  await added.click();
  await scheduleDetail.expectSession(addedName);
  // The note goes first and the schedule entry second; the order expected after the restart
  // mirrors these steps.
  await scheduleDetail.addNotes();
  await noteEditor.expectOpen('Schedule Note');
  await noteEditor.write('Written offline at the venue');
  await noteEditor.submit();
  await noteEditor.expectClosed();
  // The confirmation is the same one as with a running server; that the write is still waiting
  // shows on the row instead.
  expect(await scheduleDetail.addToMySchedule()).toBe('Session Added!');
  await scheduleDetail.openMySchedule();
  const waitingRow = mySchedule.root().locator('ion-item', { hasText: addedName });
  await expect(waitingRow).toContainText('Waiting to send');
  await expect(app.offlineLine()).toBeVisible();
  await app.screenshot('offline-my-schedule');
  await app.openAbove('my-notes');
  await expect(myNotes.row('Written offline at the venue')).toContainText('Waiting to send');
  await app.screenshot('offline-my-notes');

  await server.restart();
  // The log also keeps tries made while the server was stopped. Counting from here leaves them
  // out, so the expected list holds just what was sent after the restart.
  const sentBefore = apiLog.requests.length;
  // Left alone: the app tries again by itself (at most a minute apart), the writes go in their
  // order, and the offline line goes.
  await expect
    .poll(() => apiLog.requests.slice(sentBefore).map((r) => r.operation).filter((o) => o.startsWith('add-')), { timeout: 75_000 })
    .toEqual(['add-notes', 'add-schedule']);
  await expect(app.offlineLine()).toHaveCount(0);
  await app.openAbove('my-schedule');
  // This test has opened my schedule once before, and that page may still be in the stack;
  // `topPage()` limits the search to the one now in front.
  const sentRow = app.topPage().locator('ion-item', { hasText: addedName });
  await expect(sentRow).toBeVisible();
  await expect(sentRow).not.toContainText('Waiting to send');
  await app.openAbove('my-notes');
  await expect(myNotes.row('Written offline at the venue')).toBeVisible();
  await expect(myNotes.row('Written offline at the venue')).not.toContainText('Waiting to send');
});

test('logout after a note written offline leaves no trace of the attendee or the note in the browser', async ({
  app,
  login,
  dashboard,
  schedule,
  scheduleDetail,
  mySchedule,
  myNotes,
  noteEditor,
  menu,
  server,
  apiLog,
}) => {
  test.setTimeout(120_000);
  await firstVisit({ app, login, dashboard, schedule, scheduleDetail, mySchedule, myNotes });
  // Read while logged in, because logout is expected to remove both values and the search for
  // traces needs them.
  const registration = JSON.parse((await app.storedValue('registration'))!) as { email: string };
  const token = (await app.storedValue('appToken'))!;
  await server.stop();
  await app.openAbove('schedule');
  await schedule.rows(1).nth(3).click();
  await scheduleDetail.addNotes();
  await noteEditor.expectOpen('Schedule Note');
  await noteEditor.write('Written offline at the venue');
  await noteEditor.submit();
  await noteEditor.expectClosed();
  const traces = ['Written offline at the venue', registration.email, token, '"reg_id"', 'MjAwMDE'];
  // What logout must empty holds the waiting note now.
  expect((await app.deviceStorage()).includes('Written offline at the venue')).toBe(true);

  await server.restart();
  const sentBefore = apiLog.requests.length;
  // Logout waits until the note has been sent, so the test covers storage after a delivered write,
  // not a write still in the queue.
  await expect.poll(() => apiLog.requests.slice(sentBefore).some((r) => r.operation === 'add-notes'), { timeout: 75_000 }).toBe(true);
  // The menu button is on the dashboard.
  await app.openAbove('dashboard');
  await menu.open();
  await menu.choose('Logout');
  await login.expectShown();
  const stored = await app.deviceStorage();
  // The trace doubles as the assertion's message, so a failure names the value that was left
  // behind.
  for (const trace of traces) expect(stored, trace).not.toContain(trace);
});
