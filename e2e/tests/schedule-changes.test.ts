/*
 * Writes change records straight into the database, then checks in the browser who is told of them
 * and how often. The rows are in place before the app opens: two changes for the demo login and a
 * third for another registration. Opening the notice marks the changes as seen on the server. A
 * reload, and then a second browser context with the same login, show that this holds for the
 * person and not just for one device.
 */
import { expect, test } from '../fixtures';
import { DashboardRobot } from '../robots/dashboard';
import { LoginRobot } from '../robots/login';
import { MyScheduleRobot } from '../robots/my-schedule';

// The record an import keeps of moved and removed sessions, written here as the import writes it.
const MY_SESSIONS = `FROM sessions s JOIN schedule_entries e ON e.session_id = s.session_id WHERE e.reg_id = ? ORDER BY s.start_at, s.room, s.session_id`;
/**
 * The SELECT in each insert lists its values in this order: the session's present times and room
 * become the old ones, and the new ones are literals.
 */
const COLUMNS = 'event_id, session_id, session_name, kind, old_start_at, old_end_at, old_room, new_start_at, new_end_at, new_room, changed_at, programme_version';

test('the sessions of my schedule that moved or were removed are told once, on one of my devices, and nobody else\'s', async ({ app, login, dashboard, mySchedule, server, page, browser }) => {
  const me = Number(server.demoLogin.registrationId);
  server.execute(`INSERT INTO programme_changes (${COLUMNS}) SELECT s.event_id, s.session_id, s.session_name, 'moved', s.start_at, s.end_at, s.room, '2018-06-14T08:00:00', '2018-06-14T09:00:00', 'Hall B', 1529000000000, 2 ${MY_SESSIONS} LIMIT 1`, me);
  // `OFFSET 1` takes the second session in the same order as above, so the two records are about
  // different sessions. The new times and room are NULL because a removed session has none.
  server.execute(`INSERT INTO programme_changes (${COLUMNS}) SELECT s.event_id, s.session_id, s.session_name, 'removed', s.start_at, s.end_at, s.room, NULL, NULL, NULL, 1529000000500, 2 ${MY_SESSIONS} LIMIT 1 OFFSET 1`, me);
  // Has no condition, so it addresses every change present. It must run before the third insert,
  // or that change would be mine as well.
  server.execute('INSERT INTO change_recipients (change_id, reg_id) SELECT id, ? FROM programme_changes', me);
  // Someone else's session: not mine to hear about.
  server.execute(`INSERT INTO programme_changes (${COLUMNS}) SELECT s.event_id, s.session_id, s.session_name, 'removed', s.start_at, s.end_at, s.room, NULL, NULL, NULL, 1529000000900, 2 FROM sessions s WHERE s.session_id NOT IN (SELECT session_id FROM schedule_entries WHERE reg_id = ?) LIMIT 1`, me);
  // Picks the third change by its `changed_at`, which differs from the other two.
  server.execute('INSERT INTO change_recipients (change_id, reg_id) SELECT id, ? FROM programme_changes WHERE changed_at = 1529000000900', me + 1);

  await app.open();
  await login.logInAsDemo();
  await dashboard.tap('My Schedule');
  await mySchedule.expectLoaded();
  // The first two titles on the screen have to be the sessions the inserts chose, so the order in
  // `MY_SESSIONS` must match the screen's.
  const [moved, removed] = await mySchedule.titles().allInnerTexts();
  const notice = mySchedule.root().getByRole('button', { name: '2 sessions in your schedule changed' });
  await expect(notice).toBeVisible();
  // Listening starts before the click, as a quick answer could otherwise slip by unnoticed.
  const markedSeen = page.waitForResponse((response) => response.url().includes('api.mark-changes-seen') && response.ok());
  await notice.click();
  await markedSeen;
  const changes = mySchedule.root().locator('.change');
  await expect(changes.locator('.name')).toHaveText([moved!, removed!]);
  await expect(changes.nth(0).locator('mark')).toHaveText('6/14/2018 8:00 AM – 9:00 AM, Hall B');
  await expect(changes.nth(0).locator('del')).toBeVisible();
  await expect(changes.nth(1).locator('mark')).toHaveText('Removed');
  await app.screenshot('my-schedule-changes');

  await app.tapBackButton();
  await app.expectStack(['dashboard']);
  await app.reload();
  await dashboard.expectShown();
  // Missing elements count as zero at once, so the check waits until the requests have gone quiet
  // and a notice has had its chance to appear.
  await page.waitForLoadState('networkidle');
  await expect(page.locator('korva-schedule-changes .schedule-changes')).toHaveCount(0);

  // My second device: what I have seen is mine, so it tells me nothing again.
  const context = await browser.newContext({ baseURL: server.url, viewport: { width: 390, height: 844 } });
  // Aborts requests to hosts other than this machine. The host must be followed by a colon or a
  // slash, so a longer name that merely begins with `localhost` is blocked too.
  await context.route(/^https?:\/\/(?!(127\.0\.0\.1|localhost)[:/])/, (route) => route.abort('blockedbyclient'));
  const second = await context.newPage();
  await second.goto('/');
  await new LoginRobot(second, server).logInAsDemo();
  const asked = second.waitForResponse((response) => response.url().includes('api.my-schedule-changes') && response.ok());
  await new DashboardRobot(second).tap('My Schedule');
  await new MyScheduleRobot(second).expectLoaded();
  // The empty answer shows that the server remembers what was seen; the screen alone couldn't tell
  // that from a notice hidden on the device.
  expect((await (await asked).json()).list).toEqual([]);
  await expect(second.locator('korva-schedule-changes .schedule-changes')).toHaveCount(0);
  await context.close();
});
