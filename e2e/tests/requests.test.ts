/*
 * Checks the traffic between app and server: what a request after login carries, and what the
 * attendee sees when no server answers. The token the app stored at login is compared with the one
 * in a real request, and that request is then repeated without it.
 */
import { expect, test } from '../fixtures';

test('the requests the server receives carry the three headers and the token', async ({ app, login, menu, page, server }) => {
  await app.open();
  await login.logInAsDemo();
  const token = await app.storedValue('appToken');
  expect(token).toMatch(/\S{16,}/);

  // Both waits start before the menu is used and are awaited after it. Started later, they could
  // miss a quick request and hang until the timeout.
  const request = page.waitForRequest((r) => r.url().includes('fuseaction=api.my-notes'));
  const response = page.waitForResponse((r) => r.url().includes('fuseaction=api.my-notes'));
  await menu.open();
  await menu.choose('My Notes');
  const headers = await (await request).allHeaders();
  const { apiKey, dsn } = server.settings();
  expect(headers).toMatchObject({
    'content-type': 'application/json',
    'ts-id': apiKey,
    dsn,
    authorization: `Bearer ${token}`,
  });
  expect((await response).status()).toBe(200);
  await expect(page.locator('korva-my-notes-page').locator('.notes, ion-card').first()).toBeVisible();
  await app.screenshot('my-notes');

  // The server does check the token: the same request without it is refused.
  const withoutToken = await page.request.get((await request).url(), {
    headers: { 'Content-Type': 'application/json', 'ts-id': String(apiKey), dsn: String(dsn) },
  });
  // The address and the other headers are the same as before, so the refusal comes from the
  // missing token.
  expect(withoutToken.status()).toBe(401);
});

test('with the server stopped, a login says so and leaves no loading indicator', async ({ app, login, page, server }) => {
  await app.open();
  await login.expectShown();
  // Stopped only once the login page shows, because the page itself comes from a server too.
  await server.kill();
  await login.fill(server.demoLogin.registrationId, server.demoLogin.password);
  await login.submit();
  await app.expectAlert('Could not reach the server. Please try again.');
  await expect(app.loadingIndicator()).toHaveCount(0);
  await app.dismissAlert();
  await login.expectShown();
});
