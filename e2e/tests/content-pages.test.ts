/*
 * Opens the account, messaging and content pages by address and checks the page stack and title
 * each one gives. Two tables drive the tests: guarded pages must fall back to login when logged
 * out, and open ones appear above the login screen. The last two tests follow links that leave the
 * app and make sure its own stack stays as it was.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import type { AppRobot } from '../robots/app';

// The pages of the account, attendees, messaging and content screens, by address, and the
// title (or heading) each one shows.
const GUARDED = [
  ['activity-feed', 'Activity Feed'],
  ['attendees', 'Attendees'],
  ['documents', 'Documents'],
  ['messages', 'Messaging'],
  ['my-documents', 'My Documents'],
  ['my-profile', 'Profile'],
  ['true-dungeon', 'True Dungeon'],
] as const;
const OPEN = [
  ['about', 'About the Conference'],
  ['contacts', 'Contact list'],
  ['forgot', 'Forgot your password?'],
  ['messaging-form', 'Messaging'],
  ['register', 'Create an account'],
  ['search', 'Search'],
  ['tell-friends', 'Tell A Friend'],
  ['web-view', 'Web View'],
] as const;

/** A fresh start of the app at the address (not an address change within the running app). */
async function openAfresh(page: Page, app: AppRobot, segment: string) {
  // Going to an address that differs only in its hash would not load the document again. The blank
  // page in between forces a real start.
  await page.goto('about:blank');
  await app.open(segment);
}

function title(app: AppRobot): Locator {
  // Some pages have a title bar and others just a heading, so the first of either is taken. The
  // search stays within the top page because those below it remain in the stack.
  return app.topPage().locator('ion-title, h1').first();
}

test('logged out, every guarded page refuses entry by its address', async ({ app, login, page }) => {
  for (const [segment] of GUARDED) {
    await openAfresh(page, app, segment);
    await login.expectShown();
    await app.expectStack(['login']);
  }
});

// The loop makes a separate test for each address, so one failing page doesn't hide the rest.
for (const [segment, text] of OPEN) {
  test(`logged out, #/${segment} opens above the login screen with its title`, async ({ app, page }) => {
    await openAfresh(page, app, segment);
    await app.expectStack(['login', segment]);
    await expect(title(app)).toHaveText(text);
    await app.screenshot(`by-address-${segment}`);
  });
}

for (const [segment, text] of GUARDED) {
  test(`logged in, #/${segment} opens with its title`, async ({ app, login, page }) => {
    await app.open();
    await login.logInAsDemo();
    // The login has to survive this new start: the page opens above the dashboard, not above the
    // login screen.
    await openAfresh(page, app, segment);
    await app.expectStack(['dashboard', segment]);
    await expect(title(app)).toHaveText(text);
    await app.screenshot(`by-address-${segment}`);
  });
}

test('documents open outside the app in a new tab, and the list stays', async ({ app, login, page, context }) => {
  await app.open();
  await login.logInAsDemo();
  await app.open('documents');
  const first = app.topPage().locator('ion-item').first();
  await expect(first).toBeVisible();
  // The wait for the new tab begins together with the click, so a tab that opens quickly is still
  // caught.
  const [tab] = await Promise.all([context.waitForEvent('page'), first.click()]);
  await tab.waitForLoadState();
  expect(new URL(tab.url()).pathname).toMatch(/^\/files\//);
  // The opened document gets no handle on the app's window.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await app.expectStack(['dashboard', 'documents']);
  await page.bringToFront();
  await app.screenshot('documents');
});

test('the adventure page opens its website from the banner, outside the app', async ({ app, login, context, server }) => {
  await app.open();
  await login.logInAsDemo();
  await app.open('true-dungeon');
  const banner = app.topPage().getByRole('button', { name: 'Visit the True Dungeon website' });
  await expect(banner).toBeVisible();
  // the address is an outside one: stop it at the door, nothing leaves the machine
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.fulfill({ status: 200, body: 'outside' }));
  const [tab] = await Promise.all([context.waitForEvent('page'), banner.click()]);
  // The expected address comes from the server's settings file, so changing it there needs no
  // change here.
  const adventure = (server.settings() as { app: { adventureUrl: string } }).app.adventureUrl;
  // A new tab may still be blank when it is reported, so its address is polled.
  await expect.poll(() => tab.url()).toBe(adventure);
  await app.expectStack(['dashboard', 'true-dungeon']);
});
