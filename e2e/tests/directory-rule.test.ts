// Who the attendee directory lists: under an opt-in rule no one until they say so in My
// Profile; the directory, its search and the contact picker follow.
import { expect, test } from '../fixtures';

test('opt-in: the directory is empty until the attendee switches "Show me in the attendee directory" on; then the directory, its search and the contacts show them', async ({ app, login, attendees, server, page }) => {
  server.korva('event', '--directory', 'opt-in');
  // Each screen opened afresh at its address, so that one page of each kind is on the stack.
  const openAfresh = async (segment: string) => {
    await page.goto('about:blank');
    await app.open(segment);
    await expect.poll(() => app.stack().then((stack) => stack.at(-1))).toBe(segment);
  };
  await app.open();
  await login.logInAsDemo();
  await openAfresh('attendees');
  await expect(page.locator('korva-attendees-page ion-content')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await attendees.expectRows(0);

  await openAfresh('my-profile');
  const toggle = page.getByRole('switch', { name: 'Show me in the attendee directory' });
  await expect(toggle).not.toBeChecked();
  await app.screenshot('directory-opt-in-profile');
  const sent = page.waitForResponse((response) => response.url().includes('api.set-directory-listing'));
  await toggle.click();
  expect((await (await sent).json()).listed).toBe(true);
  await expect(toggle).toBeChecked();

  await openAfresh('attendees');
  await attendees.expectRows(1);
  const [name] = await attendees.names();
  await attendees.search(name!.split(' ').pop()!);
  await expect(attendees.rows()).toHaveCount(1);

  await openAfresh('messaging-form');
  await page.locator('korva-messaging-form-page .recipient-row').click();
  const picker = page.locator('ion-modal korva-contacts-page');
  await expect(picker.locator('ion-item')).toHaveCount(1);
  await expect(picker.locator('ion-item h2')).toHaveText(name!);

  // The choice is kept on the device: the profile shows it after a reload.
  await openAfresh('my-profile');
  await expect(page.getByRole('switch', { name: 'Show me in the attendee directory' })).toBeChecked();
});
