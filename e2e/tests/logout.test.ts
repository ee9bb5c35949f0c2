// After logout nothing of the previous attendee can be reached: not by back, not by an old
// history entry, not by a reload, and not with the old token on the server.
import { expect, test } from '../fixtures';

const DEMO_ID = 20001;
/**
 * The server call takes the ID as base64 of its decimal digits: 20001 becomes 'MjAwMDE='.
 */
const item = Buffer.from(String(DEMO_ID)).toString('base64');

test.describe('logout', () => {
  // The three ways out share all the checks; only the step that logs out differs.
  for (const way of ['My Profile', 'the side menu', 'My Profile on all devices'] as const) {
    test(`from ${way}: back, forward and reload show only the login screen; the old token is refused`, async ({
      app, login, menu, profile, server, page,
    }) => {
      await app.open();
      await login.logInAsDemo();
      // Read before the logout, which removes it. The email and phone number are what the page is
      // searched for afterwards.
      const record = JSON.parse((await app.storedValue('registration')) ?? '{}');
      const token = (await app.storedValue('appToken'))!;
      await menu.open();
      await menu.choose('My Profile');
      await profile.expectShown();
      await app.expectStack(['dashboard', 'my-profile']);
      // The token works at this point, so the 401 after the logout comes from the logout and not
      // from a malformed request.
      expect(await server.statusWithToken(token, 'my-notes', { eventId: 323, item })).toBe(200);

      if (way === 'the side menu') {
        // The profile stays below a page with the menu button.
        await app.openAbove('dashboard');
        await menu.open();
        await menu.choose('Logout');
      } else if (way === 'My Profile') {
        await profile.logout();
      } else {
        await profile.logoutOnAllDevices();
      }
      await app.expectStack(['login']);
      await login.expectShown();
      // Polled because the login screen can appear before the server has finished ending the
      // token.
      await expect.poll(() => server.statusWithToken(token, 'my-notes', { eventId: 323, item })).toBe(401);

      // Run after each step through the history: the login screen is the only page, neither the
      // email nor the phone number is on it, and the record hasn't come back into storage.
      const noAttendee = async () => {
        await app.expectStack(['login']);
        await expect(page.getByText(record.email)).toHaveCount(0);
        await expect(page.getByText(record.cell_phone)).toHaveCount(0);
        expect(await app.storedValue('registration')).toBeNull();
      };
      // Every history entry of the app, back to where the app was opened and forward again.
      const inApp = () => page.url().startsWith(server.url);
      // Goes back three steps at most and stops on leaving the app. The address is tested again
      // after goBack because outside the app there is no stack to check.
      for (let step = 0; step < 3 && inApp(); step++) {
        await page.goBack();
        if (inApp()) await noAttendee();
      }
      // One step more than the way back can have taken. With nothing left ahead, goForward stays
      // where it is, so the extra step only repeats the check.
      for (let step = 0; step < 4; step++) {
        await page.goForward();
        await noAttendee();
      }
      await app.reload();
      await noAttendee();
      // 'My Profile on all devices' gives the name 'logout-my-profile-on-all-devices'.
      await app.screenshot(`logout-${way.replace(/ /g, '-').toLowerCase()}`);
    });
  }

  test('"Log out on all devices" ends the other logins of the attendee too; "Logout" only its own', async ({ app, login, menu, profile, server }) => {
    const notes = (token: string) => server.statusWithToken(token, 'my-notes', { eventId: 323, item });
    await app.open();
    await login.logInAsDemo();
    // A second login of the same attendee, made directly on the server. Its token is the one
    // followed through both kinds of logout.
    const laptop = await server.logInElsewhere();
    await menu.open();
    await menu.choose('Logout');
    await login.expectShown();
    // Asked once, without polling: this token must simply go on working after the other login's
    // "Logout".
    expect(await notes(laptop)).toBe(200);

    // A new login, as the first is gone. Ending all devices from here has to reach a token that
    // this login didn't create.
    await login.logInAsDemo();
    await menu.open();
    await menu.choose('My Profile');
    await profile.logoutOnAllDevices();
    await login.expectShown();
    await expect.poll(() => notes(laptop)).toBe(401);
  });

  test('a note submitted after the login ended elsewhere: the editor closes, and the attendee is told once', async ({
    app, login, server, dashboard, schedule, scheduleDetail, noteEditor, page,
  }) => {
    await app.open();
    await login.logInAsDemo();
    await dashboard.tap('Schedule');
    await schedule.rows(1).first().click();
    await expect(scheduleDetail.title()).toBeVisible();
    await scheduleDetail.addNotes();
    await noteEditor.expectOpen('Schedule Note');
    await noteEditor.write('Typed before the login ended');
    // The text is typed before the login ends, so the submit is what brings the news. Ending all
    // logins needs a valid token, which is why another login is made first.
    await server.logOutAllElsewhere(await server.logInElsewhere());
    await noteEditor.submit();
    await app.expectAlert('You have been logged out. Please log in again.');
    await expect(app.alert()).toHaveCount(1);
    await app.dismissAlert();
    await noteEditor.expectClosed();
    await app.expectStack(['login']);
    await login.expectShown();
    // The failed save would have a message of its own; it must not appear beside the one about the
    // logout.
    await expect(page.getByText('Could not save the note')).toHaveCount(0);
  });

  for (const ended of ['"Log out on all devices" elsewhere', 'twenty newer logins'] as const) {
    test(`a login ended by ${ended} ends here at the next token-checked reply: told, device data forgotten, only the login screen`, async ({
      app, login, menu, server, page,
    }) => {
      await app.open();
      await login.logInAsDemo();
      if (ended === 'twenty newer logins') {
        // The server keeps an attendee's twenty newest logins: the 21st retires this one.
        for (let n = 0; n < 20; n++) await server.logInElsewhere();
      } else {
        await server.logOutAllElsewhere(await server.logInElsewhere());
      }
      await menu.open();
      // Opening My Notes asks the server for data with the token, and that is how this device
      // learns its login has ended.
      await menu.choose('My Notes');
      await app.expectAlert('You have been logged out. Please log in again.');
      await app.dismissAlert();
      await app.expectStack(['login']);
      await login.expectShown();
      expect(await app.storedValue('registration')).toBeNull();
      expect(await app.storedValue('isLoggedIn')).toBe('false');
      await expect(page.getByText('could not be loaded')).toHaveCount(0);
      // A fresh start must find the login screen again, which shows that the data is gone from
      // storage and not just from the running page.
      await app.reload();
      await login.expectShown();
      // Both cases end on the same screen, so one picture is enough.
      if (ended !== 'twenty newer logins') await app.screenshot('logout-ended-elsewhere');
    });
  }
});
