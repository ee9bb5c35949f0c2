/*
 * Drives the page in a browser at two server clock times, one with sessions running and one after
 * the event. The first test takes its expected rows from the server's own API reply, so no session
 * titles are fixed here; the second expects only the empty card.
 */
import { expect, test } from '../fixtures';
import { timeShownAs } from '../support/event-time';

interface Running {
  session_name: string;
  track_name: string;
  start_time: string;
  end_time: string;
  room: string;
}

test.describe("what's on, with the server's clock inside the sessions", () => {
  test.use({ korvaNow: '2018-06-13T10:15:00' });

  test('lists the sessions running now with their track and start time, titles cut at 50', async ({ app, login, dashboard, whatsOn, server, apiLog }) => {
    const { list } = await server.api<{ list: Running[] }>('whats-on', { locationid: 309 });
    // An empty list would let the row and text comparisons below pass without checking anything.
    expect(list.length).toBeGreaterThan(0);
    await app.open();
    await login.logInAsDemo();
    await dashboard.tap("What's On");
    await app.expectStack(['dashboard', 'whats-on']);
    // This waits for the rows to render; the text comparison after it does not retry.
    await expect(whatsOn.rows()).toHaveCount(list.length);
    // A 50-character title stays whole; one of 51 becomes 50 characters plus three dots.
    expect(await whatsOn.lines()).toEqual(
      list.map((s) => [
        s.session_name.length > 50 ? `${s.session_name.slice(0, 50)}...` : s.session_name,
        `Track: ${s.track_name} - Start Time: ${timeShownAs(s.start_time)}`,
        `${s.room} · until ${timeShownAs(s.end_time)}`,
      ]),
    );
    expect(apiLog.of('whats-on').map((r) => r.query)).toEqual([{ locationid: '309' }]);
    await expect(whatsOn.emptyCard()).toHaveCount(0);
    await app.screenshot('whats-on');
  });
});

test.describe("what's on, with the server's clock after the event", () => {
  test.use({ korvaNow: '2018-06-20T10:00:00' });

  test('shows the empty card and no rows', async ({ app, login, dashboard, whatsOn }) => {
    await app.open();
    await login.logInAsDemo();
    await dashboard.tap("What's On");
    // Checked first, because zero rows also holds before the page has loaded.
    await expect(whatsOn.emptyCard()).toBeVisible();
    await expect(whatsOn.rows()).toHaveCount(0);
    await app.screenshot('whats-on-empty');
  });
});
