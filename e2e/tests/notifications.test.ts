/*
 * Tests notifications from the server's message to the app's screen, without a real push service.
 * The worker is driven from outside: a message is delivered through the browser's debugging
 * protocol, and events the browser would raise itself are built and dispatched inside the worker.
 * Both worker tests must therefore wait for the offline shell before they look the worker up. The
 * last test needs no worker: it puts an announcement into the database, then checks the dashboard
 * and the switch in the profile.
 */
import { expect, test } from '../fixtures';
import { changesMessage } from '../../server/src/push/messages';

// A push message reaches the app's real service worker (as the browser's push service would hand
// it over), shows its notification, and a tap on it opens the session in the app.

test('a pushed change shows as a notification, and a tap opens the session detail', async ({ app, login, dashboard, scheduleDetail, server, page, context }) => {
  test.setTimeout(120_000);
  // Granted before the app opens, because a worker can't show a notification without this
  // permission and no one is there to answer a prompt.
  await context.grantPermissions(['notifications'], { origin: server.url });
  await app.open();
  await login.logInAsDemo();
  await app.waitForOfflineShell();
  await dashboard.expectShown();

  const day = await server.api<{ list: { session_id: number; session_name: string; start_date: string }[] }>('schedule', {
    locationId: 309, eventId: 323, day: 1, start: 0, end: 5, term: '',
  });
  // The second session of the list is reported as moved to 14 June 2018 at 14:30 in the event's
  // zone. That day is a Thursday, hence "now Thurs 14:30, Hall A" in the expected text.
  const session = day.list[1]!;
  // The message the server sends for one moved session of the attendee's schedule.
  const message = changesMessage(
    [{ session_id: session.session_id, session_name: session.session_name, kind: 'moved', old_start_at: session.start_date, new_start_at: '2018-06-14T14:30:00', new_room: 'Hall A' }],
    'America/Chicago',
    Date.parse('2018-06-13T12:00:00Z'),
    2,
  )!;

  const cdp = await context.newCDPSession(page);
  // The listener is set up before ServiceWorker.enable, which makes the browser report the
  // registrations it already has; the other way round the report could be missed. Deleted
  // registrations and those of other origins are passed over, and repeated reports change nothing
  // once the promise is resolved.
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const found = registrations.find((r) => !r.isDeleted && r.scopeURL.startsWith(server.url));
      if (found) resolve(found.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  // Gives the payload straight to the registered worker, so its own push handler runs on the same
  // data the server would send.
  await cdp.send('ServiceWorker.deliverPushMessage', { origin: server.url, registrationId: await registration, data: message.payload });

  // Found by the end of its address. If the worker isn't running the result is undefined despite
  // the "!", and the next line says so plainly.
  const worker = context.serviceWorkers().find((w) => w.url().endsWith('/korva-worker.js'))!;
  expect(worker).toBeDefined();
  await expect
    .poll(() => worker.evaluate(async () => (await (self as unknown as ServiceWorkerGlobalScope).registration.getNotifications()).map((n) => [n.title, n.body])))
    .toEqual([['Your schedule changed', `Moved: ${session.session_name}, now Thurs 14:30, Hall A`]]);

  // The tap, as the browser reports it to the worker.
  await worker.evaluate(async () => {
    const scope = self as unknown as ServiceWorkerGlobalScope;
    // The notification shown a moment ago is fetched again, so the tap carries the real data from
    // which the app must find the session.
    const [notification] = await scope.registration.getNotifications();
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: notification! }));
  });
  await scheduleDetail.expectSession(session.session_name);
  await expect.poll(() => app.addressSegment()).toBe('schedule-detail');
});

// Both sides are first given an old subscription, the server in its table and the device in
// IndexedDB. Then the worker alone, with no page open, has to replace it.
test('a push subscription the browser replaces goes to the server from the worker, with the login\'s token, in place of the old one', async ({ app, login, dashboard, server, page, context }) => {
  test.setTimeout(120_000);
  await context.grantPermissions(['notifications'], { origin: server.url });
  await app.open();
  await login.logInAsDemo();
  await app.waitForOfflineShell();
  await dashboard.expectShown();

  const regId = Number(server.demoLogin.registrationId);
  // Only the shape matters: 87 and 22 base64url characters are the lengths of a 65-byte public key
  // and a 16-byte secret.
  const keys = { p256dh: `B${'A'.repeat(86)}`, auth: 'A'.repeat(22) };
  const old = 'https://push.example/send/old';
  const next = { endpoint: 'https://push.example/send/new', expirationTime: null, keys };
  // This attendee turned notifications on earlier: the server holds the old subscription, the device says so.
  server.execute(
    'INSERT INTO push_subscriptions (event_id, reg_id, token_hash, endpoint, p256dh, auth, created_at) VALUES (323, ?, ?, ?, ?, ?, ?)',
    regId, 'an earlier login', old, keys.p256dh, keys.auth, Date.now(),
  );
  // Runs inside the page, which can't see this test's variables, so they are passed in as an
  // argument.
  await page.evaluate(
    ([regId, old, keys]) =>
      new Promise<void>((resolve, reject) => {
        // There is no upgrade handler, so the app must already have made this database and its
        // store. That is one reason for the waits above.
        const request = indexedDB.open('korva-offline', 1);
        request.onsuccess = () => {
          const transaction = request.result.transaction('kept', 'readwrite');
          transaction.objectStore('kept').put(true, `${regId}:notify`);
          transaction.objectStore('kept').put({ endpoint: old, ...keys }, `${regId}:push-sent`);
          // Resolves when the transaction is complete and not after the last put, so the records
          // are surely written before the page is left.
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        };
        request.onerror = () => reject(request.error);
      }),
    [regId, old, keys] as const,
  );

  // The browser replaces the subscription while no page of the app is open.
  await page.goto('about:blank');
  const worker = context.serviceWorkers().find((w) => w.url().endsWith('/korva-worker.js'))!;
  expect(worker).toBeDefined();
  await worker.evaluate(
    ([old, next]) => {
      // This constructor takes no subscriptions, so they are added as properties. The objects are
      // built here in the worker because a function such as toJSON can't be passed in from the
      // test.
      const event = new ExtendableEvent('pushsubscriptionchange');
      Object.defineProperty(event, 'oldSubscription', { value: { endpoint: old, options: { applicationServerKey: null } } });
      Object.defineProperty(event, 'newSubscription', { value: { endpoint: next.endpoint, toJSON: () => next } });
      self.dispatchEvent(event);
    },
    [old, next] as const,
  );
  // Exactly one row may remain: the new endpoint has taken the old one's place. Its token hash
  // must differ from the text inserted above, which shows that the worker sent the current login's
  // token.
  await expect
    .poll(() => server.rows<{ endpoint: string; token_hash: string }>('SELECT endpoint, token_hash FROM push_subscriptions WHERE reg_id = ?', regId))
    .toEqual([{ endpoint: next.endpoint, token_hash: expect.not.stringMatching(/^an earlier login$/) }]);
});

test('the organisers\' newest announcement shows on the dashboard until dismissed; My Profile offers "Notify me of changes"', async ({ app, login, dashboard, server, page }) => {
  // Inserted before the app opens, so the dashboard's first load already includes it.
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
  // "Hidden" is also true while the announcement is still on its way. Waiting until the network is
  // quiet makes the next check mean that the dismissal was remembered across the reload.
  await page.waitForLoadState('networkidle');
  await expect(announcement).toBeHidden();

  await app.openAbove('my-profile');
  const toggle = page.getByRole('switch', { name: 'Notify me of changes' });
  await expect(toggle).toBeVisible();
  // Nothing in this test has turned notifications on, so the switch must start in the off
  // position.
  await expect(toggle).not.toBeChecked();
  await app.screenshot('my-profile-notifications');
});
