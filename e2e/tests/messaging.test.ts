/*
 * Tests the inbox and the message form, each from a fresh login. The form test is one sequence: it
 * breaks both fields, mends them, submits without a recipient and then picks one. Each stage
 * starts from the values the stage before left in the fields.
 */
import { expect, test } from '../fixtures';

test('the inbox: two sample messages, swiping one away says "Removed"', async ({ app, login, messaging, page }) => {
  await app.open();
  await login.logInAsDemo();
  await app.open('messages');
  await expect(messaging.inboxRows()).toHaveCount(2);
  await expect(messaging.inboxRows().first()).toContainText('title: A good message');
  await app.screenshot('messages');
  await messaging.swipeAndDelete(0);
  await expect(page.locator('ion-toast')).toContainText('Removed');
  await expect(messaging.inboxRows()).toHaveCount(1);
});

test('the message form: error lines after leaving a field, Submit only for valid fields, the recipient alert and the picked contact', async ({ app, login, messaging, page }) => {
  await app.open();
  await login.logInAsDemo();
  await app.open('messages');
  await messaging.writeNew();
  await app.expectStack(['dashboard', 'messages', 'messaging-form']);

  // broken fields are bordered at once; their lines wait until the field is left
  await expect(messaging.borderedFields()).toHaveCount(2);
  await expect(messaging.errorLines()).toHaveCount(0);
  // "Hi" has 2 characters, below the minimum of 5. With leave set to false the focus stays in the
  // field, so the blur that follows is what brings up the line.
  await messaging.type('Message title :', 'Hi', { leave: false });
  await expect(messaging.errorLines()).toHaveCount(0);
  await messaging.field('Message title :').blur();
  await expect(messaging.errorLines()).toHaveText(['* Minimum message title length is 5!']);
  // One character over the limit. Further down, "Hello" with exactly 5 and a body of exactly 500
  // are accepted, which pins both limits as inclusive.
  await messaging.type('Message body :', 'x'.repeat(501));
  await expect(messaging.errorLines()).toHaveText(['* Minimum message title length is 5!', '* Maximum message body length is 500!']);
  await expect(messaging.submitButton()).toHaveAttribute('disabled');
  await app.screenshot('message-form-errors');

  await messaging.type('Message title :', 'Hello');
  await messaging.type('Message body :', 'x'.repeat(500));
  await expect(messaging.errorLines()).toHaveCount(0);
  await expect(messaging.borderedFields()).toHaveCount(0);
  await expect(messaging.submitButton()).not.toHaveAttribute('disabled');
  // Submit depends on the two text fields alone; a lacking recipient is reported only after the
  // tap.
  await messaging.submit();
  await app.expectAlert('Error');
  await expect(app.alert()).toContainText('Contact name is required!');
  await app.dismissAlert();

  const first = await messaging.pickContact(0);
  await expect(messaging.chip()).toHaveText(first);
  // A second pick replaces the first, so there is still one chip.
  const second = await messaging.pickContact(1);
  expect(second).not.toBe(first);
  await expect(messaging.chip()).toHaveText(second);
  await expect(messaging.chip().locator('img')).toHaveAttribute('src', /\/FILES_CLIENT\/0\/ios\/nobody_m\.original\.jpg$/);
  await app.screenshot('message-form-recipient');
  await messaging.submit();
  // An alert takes a moment to open. Checked at once, its absence would pass even if one were
  // about to appear.
  await page.waitForTimeout(300);
  await expect(app.alert()).toHaveCount(0);
  await expect(messaging.field('Message title :')).toHaveValue('Hello');
});
