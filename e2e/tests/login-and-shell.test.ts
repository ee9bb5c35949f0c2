/*
 * Checks how the app starts, logs in and out, and keeps its page stack, address, stored values and
 * menu in step. Most tests open the app, log in as the demo attendee, and then compare
 * app.expectStack with the address segment, which is often polled because it can follow the stack
 * a little later. Stored values are compared as text, so a logged-out device holds 'false' and not
 * an empty entry. Where the number of requests matters, a test counts them itself or reads apiLog.
 */
import { expect, test } from '../fixtures';

test.describe('first start and login', () => {
  test('a first start shows the login screen and stores false; the menu, made after it, is disabled', async ({ app, login, menu }) => {
    await app.open();
    await login.expectShown();
    await app.expectStack(['login']);
    // Polled because the menu is made after the login screen and may not exist yet when that
    // screen is already showing.
    await expect.poll(() => menu.isEnabled()).toBe(false);
    expect(await app.storedValue('isLoggedIn')).toBe('false');
    expect(await app.addressSegment()).toBe('login');
    await app.screenshot('login');
  });

  test('a new device registers the service worker only once the first screen after the login is idle', async ({ app, login, page }) => {
    // Counts the service workers registered for the page's origin, as seen from inside the page.
    const registrations = () => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length);
    await app.open();
    await login.expectShown();
    // Long enough for a worker registered once the login screen is up.
    await page.waitForTimeout(3000);
    expect(await registrations()).toBe(0);
    await login.logInAsDemo();
    // Read at once after the login, with no wait in between: the registration must still be to
    // come. waitForOfflineShell then waits until it has happened.
    expect(await registrations()).toBe(0);
    await app.waitForOfflineShell();
  });

  test('an invalid form and a refused login give their alerts, and the fields keep what was typed', async ({ app, login, page }) => {
    await app.open();
    await login.submit();
    await app.expectAlert('Username & password can not be blank');
    await app.dismissAlert();

    // Three characters are one short of the minimum. The line in the form and the alert word the
    // same fault slightly differently, so each has its own expected text.
    await login.fill('20001', 'abc');
    await expect(login.errorLines()).toHaveText(['*Password needs at least 4 characters.']);
    await login.submit();
    await app.expectAlert('Password needs at least 4 characters');
    await app.screenshot('login-invalid-form', { a11y: false }); // axe runs on the screen, not the alert backdrop
    await app.dismissAlert();

    // Long enough to pass the form's own check, so this one is refused by the server and gives a
    // different alert.
    await login.fill('20001', 'not-the-password');
    await login.submit();
    await app.expectAlert('Login failed, please try again');
    await app.dismissAlert();
    await expect(login.form().getByLabel('Registration ID')).toHaveValue('20001');
    expect(await app.storedValue('isLoggedIn')).toBe('false');
    await expect(app.loadingIndicator()).toHaveCount(0);
  });

  test('a login the server answers busy says "busy, retrying" and gets in by itself with what was typed', async ({ app, login, page, server }) => {
    let logins = 0;
    let letRetryThrough!: () => void;
    // The promise's function runs at once, so letRetryThrough is set before any request can
    // arrive. Calling it later releases the held retry.
    const retryHeld = new Promise<void>((resolve) => (letRetryThrough = resolve));
    // The first login gets a 503 here and never reaches the server. Later ones wait for retryHeld,
    // which keeps the busy message on the screen for as long as the checks below need it.
    await page.route(/api\.auth/, async (route) => {
      if (++logins === 1) {
        await route.fulfill({
          status: 503,
          headers: { 'Retry-After': '1', 'Content-Type': 'application/json' },
          body: JSON.stringify({ error: 'Many logins are being checked at once; try again in a moment' }),
        });
        return;
      }
      await retryHeld;
      await route.continue();
    });
    await app.open();
    await login.fill(server.demoLogin.registrationId, server.demoLogin.password);
    await login.submit();
    const status = page.locator('korva-login-page').getByRole('status');
    await expect(status).toHaveText('The server is busy, retrying…');
    await expect(app.loadingIndicator()).toHaveCount(0);
    // The second request comes without a click and is now held, so the form can be examined in the
    // middle of its retry.
    await expect.poll(() => logins).toBe(2);
    await expect(login.form().getByRole('button', { name: 'Cancel' })).toBeVisible();
    await expect(login.form().getByLabel('Registration ID')).toHaveValue(server.demoLogin.registrationId);
    await app.screenshot('login-busy-retrying');
    letRetryThrough();
    await expect(page.locator('korva-dashboard-page')).toBeVisible({ timeout: 30_000 });
    // The 503 and one retry make two. A third would mean that the app went on sending while an
    // attempt was under way.
    expect(logins).toBe(2);
  });

  test('a login lands on the dashboard as the root, and a reload keeps the session', async ({ app, login, menu, page }) => {
    await app.open();
    await login.logInAsDemo();
    await app.expectStack(['dashboard']);
    expect(await app.addressSegment()).toBe('dashboard');
    expect(await app.storedValue('isLoggedIn')).toBe('true');
    expect(await menu.isEnabled()).toBe(true);
    await app.screenshot('dashboard-after-login');

    const logins: string[] = [];
    // Attached after the login, so only logins sent by the reload are collected. An empty list
    // means the session came from what the device had stored.
    page.on('request', (request) => {
      if (request.url().includes('api.auth')) logins.push(request.url());
    });
    await app.reload();
    await app.expectStack(['dashboard']);
    expect(logins).toEqual([]);
  });

  test('a guarded page opened by its address while logged out is refused; the login screen stays', async ({ app, login }) => {
    await app.open('speakers');
    await login.expectShown();
    await app.expectStack(['login']);
    // The address has to change from the refused page to the login screen, or a reload would ask
    // for the refused page again.
    await expect.poll(() => app.addressSegment()).toBe('login');
  });

  test('an unguarded page opened by its address opens above the login screen, and back returns', async ({ app, page }) => {
    await app.open('register');
    // The login screen is placed below the addressed page, which is what gives back somewhere to
    // go.
    await app.expectStack(['login', 'register']);
    await app.browserBack();
    await app.expectStack(['login']);
    await expect.poll(() => app.addressSegment()).toBe('login');
    await expect(page.locator('korva-login-page form')).toBeVisible();
  });
});

test.describe('side menu and navigation', () => {
  test('the menu lists its entries in order', async ({ app, login, menu }) => {
    await app.open();
    await login.logInAsDemo();
    await menu.open();
    expect(await menu.entries()).toEqual(['Dashboard', 'My Schedule', 'My Notes', 'My Profile', 'Documents', 'Venue', 'Timetable', 'Now & Next', 'Speakers', 'Facebook', 'Twitter', 'Logout']);
    await app.screenshot('side-menu');
  });

  test('"Dashboard" on the dashboard pushes a second one, and back returns to the first', async ({ app, login, menu }) => {
    await app.open();
    await login.logInAsDemo();
    await menu.open();
    await menu.choose('Dashboard');
    // The stack keeps both entries although they are the same page, so one step back leaves
    // exactly one.
    await app.expectStack(['dashboard', 'dashboard']);
    await app.browserBack();
    await app.expectStack(['dashboard']);
    expect(await app.addressSegment()).toBe('dashboard');
  });

  test('a page opened by address above the dashboard, and reloading it, keeps it above the root', async ({ app, login, apiLog, page }) => {
    await app.open();
    await login.logInAsDemo();
    // The login is already stored, so this start goes to the addressed page with the dashboard as
    // root below it.
    await app.open('sponsors');
    await app.expectStack(['dashboard', 'sponsors']);
    await app.reload();
    await app.expectStack(['dashboard', 'sponsors']);
    // Only the addressed page is made at start-up; the dashboard below it when back reaches it.
    await expect.poll(() => apiLog.of('sponsors').length).toBeGreaterThan(0);
    // The login and the starts before this may have asked for the dashboard already, so the later
    // check is for one more than this number and not for a fixed total.
    const dashboardsBefore = apiLog.of('dashboard').length;
    // The stack names the dashboard, but no element for it exists until back is used.
    await expect(page.locator('korva-dashboard-page')).toHaveCount(0);
    await app.tapBackButton();
    await app.expectStack(['dashboard']);
    await expect.poll(() => app.addressSegment()).toBe('dashboard');
    await expect.poll(() => apiLog.of('dashboard').length).toBe(dashboardsBefore + 1);
  });

  test('logout from three pages deep leaves only the login screen, with the menu disabled', async ({ app, login, menu, page }) => {
    await app.open();
    await login.logInAsDemo();
    // Two further dashboards on top of the first make the three pages that logout has to clear.
    for (let i = 0; i < 2; i++) {
      await menu.open();
      await menu.choose('Dashboard');
    }
    await app.expectStack(['dashboard', 'dashboard', 'dashboard']);
    await menu.open();
    await menu.choose('Logout');
    await app.expectStack(['login']);
    await login.expectShown();
    // The login screen must come back empty, without the registration ID of the attendee who just
    // left.
    await expect(login.form().getByLabel('Registration ID')).toHaveValue('');
    expect(await menu.isEnabled()).toBe(false);
    expect(await app.storedValue('isLoggedIn')).toBe('false');
    // The token and the attendee's record are removed altogether and read as null, while
    // isLoggedIn stays in storage as 'false'.
    expect(await app.storedValue('appToken')).toBeNull();
    expect(await app.storedValue('registration')).toBeNull();
    await expect.poll(() => app.addressSegment()).toBe('login');
    // Only a visible button counts; one that is in the page but hidden is accepted.
    await expect(page.locator('korva-login-page .header-back-button:visible')).toHaveCount(0);
  });
});
