/*
 * Takes the account screens through the running app and its event server: asking for a forgotten
 * password, filling in the registration form, and reading the profile before logging out. Each
 * test opens the app itself and works through the screen fixtures, then compares what the screens
 * show with what the page sent or stored. The password test watches the requests from the page,
 * while the profile test reads the app's stored values before and after logout.
 */
import { Request } from '@playwright/test';
import { expect, test } from '../fixtures';

const SENT = 'If your record is found, you will get an email with further instructions.';

test.describe('forgot password', () => {
  test('sends one "forget-password" with the text as typed and confirms alike for known and unknown ids', async ({ app, login, forgot, page, server }) => {
    // The listener is attached before the app opens, so no request can slip past it. The whole
    // array is compared at the end, which makes a doubled or missing send fail as well as a wrong
    // body.
    const bodies: unknown[] = [];
    page.on('request', (request: Request) => {
      if (request.url().endsWith('api.forget-password')) bodies.push(request.postDataJSON());
    });
    await app.open();
    await login.expectShown();
    await login.form().getByRole('button', { name: 'Forgot Password' }).click();
    await forgot.expectShown();
    await app.expectStack(['login', 'forgot']);
    await app.screenshot('forgot-password');

    await forgot.ask(server.demoLogin.registrationId);
    await app.expectAlert(SENT);
    await app.screenshot('forgot-password-sent', { a11y: false });
    await app.dismissAlert();
    // An id given as unknown must bring the same alert as the demo's own, so the answer doesn't
    // tell whether a record exists.
    await forgot.askWithEnter('99999');
    await app.expectAlert(SENT);
    await app.dismissAlert();
    await expect(app.loadingIndicator()).toHaveCount(0);

    expect(bodies).toEqual([
      { regid: server.demoLogin.registrationId, clientId: 99, eventId: 323 },
      { regid: '99999', clientId: 99, eventId: 323 },
    ]);
    // "Back" is a new login screen on top
    await forgot.back();
    await app.expectStack(['login', 'forgot', 'login']);
  });
});

test.describe('registration', () => {
  test('#/register opens the form; an invalid one is refused with its error lines, a valid one says where to register', async ({ app, register, page }) => {
    await app.open('register');
    await register.expectShown();
    await app.expectStack(['login', 'register']);

    // Each value breaks one rule, and the four lines must come in field order; "abcde", for
    // instance, is one character short of the six asked for.
    await register.fill({ name: 'D', email: 'dana@example..org', phone: '55501', password: 'abcde' });
    await expect(register.errorLines()).toHaveText([
      '*Please enter your name.',
      '*Please enter a valid email.',
      '*Please enter phone number.',
      '*Password needs at least 6 characters.',
    ]);
    await app.screenshot('register-invalid');
    await register.submit();
    await app.expectAlert('invalid form');
    await app.dismissAlert();
    // The refusal must leave the typed text in place, so the user can correct it.
    expect(await register.value('Email')).toBe('dana@example..org');

    // "secret" has exactly six characters, the shortest password the error line allows.
    await register.fill({ name: 'Dana Whitfield', email: 'Dana.Whitfield@Example.org', phone: '555-0100', password: 'secret' });
    await expect(register.errorLines()).toHaveCount(0);
    await register.submit();
    // This indicator is there for a short while, so it is looked for straight after the submit and
    // before the alert.
    await expect(app.loadingIndicator()).toContainText('Creating..');
    await app.expectAlert("Registration is done on the association's website.");
    await expect(app.loadingIndicator()).toHaveCount(0);
    await app.dismissAlert();
  });
});

test.describe('my profile', () => {
  test('shows the stored record, and its logout leaves an empty login form and the flag false', async ({ app, login, menu, profile }) => {
    await app.open();
    await login.logInAsDemo();
    // The record is read before logout, which removes it. With nothing stored, "{}" still parses,
    // and the check on first_name fails in place of a parse error.
    const record = JSON.parse((await app.storedValue('registration')) ?? '{}');
    expect(record.first_name).toBeTruthy();
    await menu.open();
    await menu.choose('My Profile');
    await profile.expectShown();
    await expect(profile.nameLine()).toHaveText(`${record.first_name} ${record.last_name}`);
    await expect(profile.value('E-mail')).toHaveText(record.email);
    await expect(profile.value('Name')).toHaveText(record.first_name);
    await expect(profile.value('Mobile phone')).toHaveText(record.cell_phone);
    await app.screenshot('my-profile');

    await profile.logout();
    await login.expectShown();
    await app.expectStack(['login']);
    await expect(login.form().getByLabel('Registration ID')).toHaveValue('');
    await expect(login.form().getByLabel('Password')).toHaveValue('');
    // Logout writes the text "false" for the flag but leaves no registration value at all, hence
    // the two different expectations.
    expect(await app.storedValue('isLoggedIn')).toBe('false');
    expect(await app.storedValue('registration')).toBeNull();
    expect(await menu.isEnabled()).toBe(false);
  });
});
