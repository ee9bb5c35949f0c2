/*
 * Prints the app's stack after tapping Info offline, then online; with no assertions, only an
 * error or timeout fails it.
 */
import { expect, test } from '../fixtures';
test('debug', async ({ app, login, dashboard, page, context }) => {
  page.on('console', (m) => console.log('console:', m.text()));
  await app.open();
  await login.logInAsDemo();
  // Goes offline only after login, which needs the server.
  await context.setOffline(true);
  await dashboard.tap('Info');
  await page.waitForTimeout(1500);
  console.log('offline stack', await app.stack());
  await context.setOffline(false);
  await dashboard.tap('Info');
  await page.waitForTimeout(2500);
  console.log('online stack', await app.stack());
});
