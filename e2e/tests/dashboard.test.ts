/*
 * Checks the dashboard's blocks, its moving slides and its buttons in a single run. Each button
 * must push its page above the dashboard, and the back button must return there before the next
 * one is tapped.
 */
import { expect, test } from '../fixtures';

test('the dashboard shows the server\'s blocks, its slides move on by themselves, and its buttons push their pages', async ({ app, login, dashboard, apiLog }) => {
  await app.open();
  await login.logInAsDemo();
  await expect(dashboard.calloutTitle()).toHaveText('Visit the Exhibit Hall');
  await expect(dashboard.spotlightTitle()).toHaveText('True Dungeon');
  await expect(dashboard.backButton()).toBeHidden();
  const first = await dashboard.slideShowing();
  // The slide must change by itself and then come round to the first again, each within seven
  // seconds. Waiting for the change first matters, since the second check would otherwise pass at
  // once.
  await expect.poll(() => dashboard.slideShowing(), { timeout: 7000 }).not.toBe(first);
  await expect.poll(() => dashboard.slideShowing(), { timeout: 7000 }).toBe(first);

  await dashboard.spotlight().getByRole('button', { name: 'Learn More' }).click();
  await app.expectStack(['dashboard', 'true-dungeon']);
  await app.tapBackButton();
  await app.expectStack(['dashboard']);
  // every return to the dashboard asks for the blocks again
  await expect.poll(() => apiLog.of('dashboard').length).toBe(2);

  await dashboard.callout().getByRole('button', { name: 'See the Exhibitors' }).click();
  await app.expectStack(['dashboard', 'exhibitors']);
  await app.tapBackButton();
  for (const [label, segment] of [['Info', 'info-booth'], ['Sponsors', 'sponsors'], ['My Notes', 'my-notes']] as const) {
    await dashboard.tap(label);
    await app.expectStack(['dashboard', segment]);
    await app.tapBackButton();
    await app.expectStack(['dashboard']);
  }
});
