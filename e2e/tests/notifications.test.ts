import { expect, test } from '../fixtures';
import { changesMessage } from '../../server/src/push/messages';

// A push message reaches the app's real service worker (as the browser's push service would hand
// it over), shows its notification, and a tap on it opens the session in the app.

test('a pushed change shows as a notification, and a tap opens the session detail', async ({ app, login, dashboard, scheduleDetail, server, page, context }) => {
  test.setTimeout(120_000);
  await context.grantPermissions(['notifications'], { origin: server.url });
  await app.open();
  await login.logInAsDemo();
  await app.waitForOfflineShell();
  await dashboard.expectShown();

  const day = await server.api<{ list: { session_id: number; session_name: string; start_date: string }[] }>('schedule', {
    locationId: 309, eventId: 323, day: 1, start: 0, end: 5, term: '',
  });
  const session = day.list[1]!;
  // The message the server sends for one moved session of the attendee's schedule.
  const message = changesMessage(
    [{ session_id: session.session_id, session_name: session.session_name, kind: 'moved', old_start_at: session.start_date, new_start_at: '2018-06-14T14:30:00', new_room: 'Hall A' }],
    'America/Chicago',
    Date.parse('2018-06-13T12:00:00Z'),
    2,
  )!;

  const cdp = await context.newCDPSession(page);
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const found = registrations.find((r) => !r.isDeleted && r.scopeURL.startsWith(server.url));
      if (found) resolve(found.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', { origin: server.url, registrationId: await registration, data: message.payload });

  const worker = context.serviceWorkers().find((w) => w.url().endsWith('/ngsw-worker.js'))!;
  expect(worker).toBeDefined();
  await expect
    .poll(() => worker.evaluate(async () => (await (self as unknown as ServiceWorkerGlobalScope).registration.getNotifications()).map((n) => [n.title, n.body])))
    .toEqual([['Your schedule changed', `Moved: ${session.session_name}, now Thurs 14:30, Hall A`]]);

  // The tap, as the browser reports it to the worker.
  await worker.evaluate(async () => {
    const scope = self as unknown as ServiceWorkerGlobalScope;
    const [notification] = await scope.registration.getNotifications();
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: notification! }));
  });
  await scheduleDetail.expectSession(session.session_name);
  await expect.poll(() => app.addressSegment()).toBe('schedule-detail');
});

test('the organisers\' newest announcement shows on the dashboard until dismissed; My Profile offers "Notify me of changes"', async ({ app, login, dashboard, server, page }) => {
  server.execute(
    'INSERT INTO announcements (event_id, title, text, page, created_at, until_at) VALUES (323, ?, ?, ?, ?, NULL)',
    'Hall B is closed',
    'The keynote moves to Hall A.',
    'VenuesPage',
    Date.now(),
  );
  await app.open();
  await login.logInAsDemo();
  await dashboard.expectShown();
  const announcement = page.getByRole('region', { name: 'Announcement: Hall B is closed' });
  await expect(announcement).toContainText('The keynote moves to Hall A.');
  await app.screenshot('dashboard-announcement');
  await announcement.getByRole('button', { name: 'Dismiss' }).click();
  await expect(announcement).toBeHidden();
  await app.reload();
  await dashboard.expectShown();
  await page.waitForLoadState('networkidle');
  await expect(announcement).toBeHidden();

  await app.openAbove('my-profile');
  const toggle = page.getByRole('switch', { name: 'Notify me of changes' });
  await expect(toggle).toBeVisible();
  await expect(toggle).not.toBeChecked();
  await app.screenshot('my-profile-notifications');
});
