// Navigation under a bad connection, quick thumbs and impatient backs.
import { expect, test } from '../fixtures';

// Without the service worker, whose cache would hand over the page code that these
// journeys need missing.
test.use({ serviceWorkers: 'block' });

test('a page whose code could not be fetched says so, and opens at the next tap once the connection is back', async ({
  app, login, dashboard, context,
}) => {
  await app.open();
  await login.logInAsDemo();
  // The connection goes only after login, with the dashboard already on screen, so the tap on
  // Sponsors is what runs into the missing page code.
  await context.setOffline(true);
  await dashboard.tap('Sponsors');
  await app.expectAlert('Could not open the page. Please check your connection.');
  await app.screenshot('navigation-page-could-not-load');
  await app.dismissAlert();
  // A failed opening must leave the stack as it was. The second tap then starts from the same
  // dashboard with no reload between, so the earlier failure must not stick.
  await app.expectStack(['dashboard']);
  await context.setOffline(false);
  await dashboard.tap('Sponsors');
  await app.expectStack(['dashboard', 'sponsors']);
});

test('an address opened while the dashboard is still coming in after "Log in" wins', async ({ app, login, server }) => {
  await app.open();
  await login.fill(server.demoLogin.registrationId, server.demoLogin.password);
  await login.submit();
  // Nothing waits between submit and this link, so the address changes while the dashboard is
  // still arriving. Waiting for the dashboard first would leave no race to test.
  await app.followLink('activity-feed');
  await app.expectStack(['dashboard', 'activity-feed']);
  // Polled, because the address may settle a moment after the stack does.
  await expect.poll(() => app.addressSegment()).toBe('activity-feed');
});

test('a guarded address opened before login opens once the attendee has logged in', async ({ app, login, server }) => {
  await app.open('my-notes');
  await app.expectStack(['login']);
  // Not logInAsDemo: that waits for the dashboard to show, and My Notes may already cover it.
  await login.fill(server.demoLogin.registrationId, server.demoLogin.password);
  await login.submit();
  // The dashboard is put under the page asked for, so back from My Notes has somewhere to go.
  await app.expectStack(['dashboard', 'my-notes']);
});

test('double taps: a tile and a schedule row push one page, "Reset your Password" sends one request', async ({
  app, login, dashboard, schedule, forgot, apiLog, page,
}) => {
  await app.open();
  await login.logInAsDemo();
  await dashboard.doubleTap('Schedule');
  await app.expectStack(['dashboard', 'schedule']);
  await expect(schedule.rows(1).first()).toBeVisible();
  // Counted just before the double tap, so the check below measures only what the two taps sent.
  const before = apiLog.of('schedule-detail').length;
  await schedule.doubleTapRow(1, 0);
  await app.expectStack(['dashboard', 'schedule', 'schedule-detail']);
  // The stack check passes as soon as one detail page is there. A second push could still follow,
  // so the stack is looked at again after half a second.
  await page.waitForTimeout(500);
  await app.expectStack(['dashboard', 'schedule', 'schedule-detail']);
  expect(apiLog.of('schedule-detail').length - before).toBe(1);

  await page.goto('/#/forgot');
  await forgot.expectShown();
  await forgot.askWithDoubleTap('20001');
  await expect(app.alert()).toHaveCount(1);
  await page.waitForTimeout(500);
  await expect(app.alert()).toHaveCount(1);
  expect(apiLog.of('forget-password')).toHaveLength(1);
  await app.screenshot('forgot-double-tap');
});

test('back while a slow request shows its indicator leaves the page at once, and the late reply is dropped', async ({
  app, login, schedule, page,
}) => {
  await app.open();
  await login.logInAsDemo();
  await app.openAbove('schedule');
  await expect(schedule.rows(1).first()).toBeVisible();
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Each matching request waits on the one promise, so the reply stays out until release() is
  // called. The promise's executor runs at once, which is why release is already set by then.
  await page.route(/fuseaction=api\.schedule-detail/, async (route) => {
    await held;
    await route.continue();
  });
  await schedule.rows(1).first().click();
  await expect(app.loadingIndicator()).toBeVisible();
  await app.browserBack();
  // Checked while the reply is still held: the indicator must go because of back, not because the
  // request ended.
  await expect(app.loadingIndicator()).toHaveCount(0);
  await app.expectStack(['dashboard', 'schedule']);
  // Only now can the reply arrive. The half second after it gives a late push or alert time to
  // show up before both are ruled out.
  release();
  await page.waitForTimeout(500);
  await app.expectStack(['dashboard', 'schedule']);
  await expect(app.alert()).toHaveCount(0);
  await app.screenshot('navigation-back-during-loading');
});
