/*
 * Drives the schedule, its day tabs, search and session detail in a browser and holds them against
 * the server's own answers. `dayOf` fetches expected rows directly, while `apiLog` tells which
 * requests the app made, so a test can distinguish a list that was kept from one loaded again. The
 * main group covers navigation, scrolling, search and the address, and a pair of runs in distant
 * time zones covers the times shown. The last test visits screens while the server runs, stops it,
 * and walks through them again.
 */
import { expect, test } from '../fixtures';
import { shownAs } from '../support/event-time';

interface Session {
  session_id: number;
  session_name: string;
  start_date: string;
  start_time: string;
  end_time: string;
  room: string;
}

/**
 * The window of 1000 is far wider than the 100 the app asks for at a time, so the whole day comes
 * in one answer. With a `term` it returns the server's matches for that day instead.
 */
const dayOf = async (server: { api: <T>(op: string, q: Record<string, string | number>) => Promise<T> }, day: number, term = '') =>
  (await server.api<{ list: Session[] }>('schedule', { locationId: 309, eventId: 323, day, start: 0, end: 1000, term })).list;

test.describe('the programme', () => {
  test('the typical road: dashboard, Schedule, "Wed", a session, its detail, and back to the same list', async ({ app, login, dashboard, schedule, scheduleDetail, apiLog, page }) => {
    await app.open();
    await login.logInAsDemo();
    await app.screenshot('dashboard');
    await dashboard.tap('Schedule');
    await app.expectStack(['dashboard', 'schedule']);
    await expect(schedule.selectedTab()).toHaveText('Wed');
    await expect(schedule.rows(1).first()).toBeVisible();
    // Exact equality means one request for one window and nothing loaded ahead. The values are
    // strings because they are read from the query of the address.
    expect(apiLog.of('schedule').map((r) => r.query)).toEqual([{ locationId: '309', eventId: '323', day: '1', start: '0', end: '100', term: '' }]);
    await app.screenshot('schedule-day1');

    const row = schedule.rows(1).nth(12);
    // Row 13 lies below the first screenful, so reaching it moves the list.
    await row.scrollIntoViewIfNeeded();
    const scrolled = await schedule.scrollTop(1);
    // Makes sure the list really moved; from a position near zero, the check after going back
    // would pass even if the position were lost.
    expect(scrolled).toBeGreaterThan(500);
    const name = await schedule.heading(row).innerText();
    await row.click();
    await app.expectStack(['dashboard', 'schedule', 'schedule-detail']);
    await scheduleDetail.expectSession(name);
    await expect(schedule.tabBar()).toBeHidden();
    const detailRequest = apiLog.of('schedule-detail')[0]!.query;
    expect(detailRequest).toMatchObject({ isAgenda: 'false', isSession: 'true' });
    await app.screenshot('schedule-detail');

    await app.tapBackButton();
    await app.expectStack(['dashboard', 'schedule']);
    await expect(schedule.heading(schedule.rows(1).nth(12))).toHaveText(name);
    // The exact position has to return, not just the same row somewhere in view.
    expect(await schedule.scrollTop(1)).toBe(scrolled);
    // Still one request each for list and detail: going back shows the page that was left, without
    // loading it again.
    expect(apiLog.of('schedule')).toHaveLength(1);
    expect(apiLog.of('schedule-detail')).toHaveLength(1);
    await expect(app.loadingIndicator()).toHaveCount(0);
  });

  test('a session goes on my schedule from its detail; "My Schedule" and back keep the detail as it was', async ({ app, login, dashboard, schedule, scheduleDetail, mySchedule, noteEditor, apiLog }) => {
    await app.open();
    await login.logInAsDemo();
    await dashboard.tap('Schedule');
    await schedule.selectTab('Thurs');
    const row = schedule.rows(2).nth(20);
    const name = await schedule.heading(row).innerText();
    await row.click();
    await scheduleDetail.expectSession(name);
    expect(await scheduleDetail.addToMySchedule()).toBe('Session Added!');
    await scheduleDetail.openMySchedule();
    await app.expectStack(['dashboard', 'schedule', 'schedule-detail', 'my-schedule']);
    // With an array, one of the titles has to contain the name and other entries may stand beside
    // it. A plain string would demand that the locator match a single element.
    await expect(mySchedule.titles()).toContainText([name]);
    await app.tapBackButton();
    await scheduleDetail.expectSession(name);
    // Returning from my schedule shows the detail that was left open, so no second request goes
    // out.
    expect(apiLog.of('schedule-detail')).toHaveLength(1);

    await scheduleDetail.addNotes();
    await noteEditor.expectOpen('Schedule Note');
  });

  test('day 1 scrolls on in windows of 100 to its last session; "Thurs" keeps a state of its own', async ({ app, login, dashboard, schedule, server, apiLog }) => {
    const all = await dayOf(server, 1);
    // The two bounds guarantee exactly three windows. A day of 250 sessions, for example, loads
    // 100, 100 and 50; outside the bounds the list of windows below would be wrong.
    expect(all.length).toBeGreaterThan(200);
    expect(all.length).toBeLessThan(300);
    await app.open();
    await login.logInAsDemo();
    await dashboard.tap('Schedule');
    await expect(schedule.rows(1)).toHaveCount(100);

    await schedule.scrollToEnd(1);
    await expect(schedule.rows(1)).toHaveCount(200);
    await schedule.scrollToEnd(1);
    await expect(schedule.rows(1)).toHaveCount(all.length);
    // The third window comes back short, so the end is known and the loader has to leave the page.
    await expect(schedule.endlessScrolling(1)).toHaveCount(0);
    // Turns the day's requests into short texts such as `0-100`, in the order they were made,
    // which shows a repeated or skipped window at once.
    const windows = (day: string) => apiLog.of('schedule').filter((r) => r.query.day === day).map((r) => `${r.query.start}-${r.query.end}`);
    expect(windows('1')).toEqual(['0-100', '100-200', '200-300']);
    await expect(schedule.heading(schedule.rows(1).last())).toHaveText(all.at(-1)!.session_name);
    // Compares every name in order, so a session doubled or lost where two windows meet is caught
    // even when the total happens to be right.
    expect(await schedule.heading(schedule.rows(1)).allInnerTexts()).toEqual(all.map((s) => s.session_name));
    await app.screenshot('schedule-day1-end');
    // Noted at the end of day 1, to be compared after a visit to the other tab.
    const wedScroll = await schedule.scrollTop(1);

    await schedule.selectTab('Thurs');
    await expect(schedule.rows(2)).toHaveCount(100);
    await schedule.scrollToEnd(2);
    // The second window brings the list to 200 rows, or to the day's full length if that is
    // smaller.
    await expect(schedule.rows(2)).toHaveCount(await dayOf(server, 2).then((list) => Math.min(200, list.length)));
    await app.screenshot('schedule-day2');

    await schedule.selectTab('Wed');
    await expect(schedule.rows(1)).toHaveCount(all.length);
    expect(await schedule.scrollTop(1)).toBe(wedScroll);
    await schedule.selectTab('Thurs');
    // Both tabs were visited again and neither list of windows has grown, so each day keeps its
    // rows and its place when it is left.
    expect(windows('1')).toEqual(['0-100', '100-200', '200-300']);
    expect(windows('2')).toEqual(['0-100', '100-200']);
  });

  test('a search that fails says so and keeps the typed term and the list', async ({ app, login, dashboard, schedule, context }) => {
    await app.open();
    await login.logInAsDemo();
    await dashboard.tap('Schedule');
    // The full first window has to be there before the search fails; the same count afterwards
    // shows the list was neither emptied nor replaced.
    await expect(schedule.rows(1)).toHaveCount(100);
    // A refusal, not a missing connection: without one, the search runs on the device.
    await context.route(/fuseaction=api\.schedule&.*term=dice/, (route) => route.fulfill({ status: 500, body: '{"error":"down"}' }));
    await schedule.search(1, 'dice');
    await expect(app.notice()).toContainText('Search failed. Please try again.');
    // The typed term stays, so the search can be tried again without typing it anew.
    await expect(schedule.searchText(1)).toHaveValue('dice');
    await expect(schedule.rows(1)).toHaveCount(100);
    // The notice shows for a second: the picture (and axe) would otherwise catch it fading out.
    await expect(app.notice()).toBeHidden();
    await app.screenshot('schedule-search-failed');
  });

  test('a search text with & # + % and blanks reaches the server as typed and shows its matches; cancel restores the list', async ({ app, login, dashboard, schedule, server, apiLog }) => {
    // These characters mean something in an address: `#` begins the fragment, `&` separates
    // parameters, `+` reads as a blank and `%` starts an escape. Sent unescaped, this term would
    // lose everything from its first character on.
    const term = '#3 on the agenda: dues + fees & a 5%';
    const expected = await dayOf(server, 2, term);
    // Without a match, the comparisons below would hold for an empty result and show nothing about
    // the term.
    expect(expected.length).toBeGreaterThan(0);
    await app.open();
    await login.logInAsDemo();
    await dashboard.tap('Schedule');
    await schedule.selectTab('Thurs');
    await expect(schedule.rows(2)).toHaveCount(100);

    await schedule.search(2, term);
    // Results have rows of their own, apart from the day's list, which is why the two are counted
    // separately.
    await expect(schedule.searchRows(2)).toHaveCount(expected.length);
    await expect(schedule.heading(schedule.searchRows(2))).toHaveText(expected.map((s) => s.session_name));
    await expect(schedule.rows(2)).toHaveCount(0);
    const searches = apiLog.of('schedule').filter((r) => r.query.term !== '');
    // One request with the whole term: no shortened or altered version of it went to the server.
    expect(searches.map((r) => r.query)).toEqual([{ locationId: '309', eventId: '323', day: '2', start: '0', end: '100', term }]);
    await app.screenshot('schedule-search');

    await schedule.cancelSearch(2);
    await expect(schedule.searchRows(2)).toHaveCount(0);
    // Back to the first window of 100.
    await expect(schedule.rows(2)).toHaveCount(100);
  });

  test('the chosen day and the search showing in it are in the address and come back with a reload', async ({ app, login, dashboard, schedule, server }) => {
    const term = 'dice';
    const expected = await dayOf(server, 2, term);
    expect(expected.length).toBeGreaterThan(0);
    await app.open();
    await login.logInAsDemo();
    await dashboard.tap('Schedule');
    await schedule.selectTab('Thurs');
    // Day 2 is named, while no search is showing and so no `term` may appear.
    expect(await app.addressParams()).toEqual({ day: '2' });
    await schedule.search(2, term);
    await expect(schedule.searchRows(2)).toHaveCount(expected.length);
    // Polled because the address may follow the results a moment later; reloading before then
    // could lose the term.
    await expect.poll(() => app.addressParams()).toEqual({ day: '2', term });

    await app.reload();
    await app.expectStack(['dashboard', 'schedule']);
    await expect(schedule.selectedTab()).toHaveText('Thurs');
    // The term has to be back in the field too, not only its results, or there would be no telling
    // why the list is short.
    await expect(schedule.searchText(2)).toHaveValue(term);
    await expect(schedule.heading(schedule.searchRows(2))).toHaveText(expected.map((s) => s.session_name));
    await schedule.cancelSearch(2);
    await expect(schedule.rows(2)).toHaveCount(100);
    // Cancelling takes the term out of the address and leaves the day.
    await expect.poll(() => app.addressParams()).toEqual({ day: '2' });
    // A second reload makes sure a cancelled search doesn't come back from the address or the
    // device.
    await app.reload();
    await expect(schedule.selectedTab()).toHaveText('Thurs');
    await expect(schedule.rows(2)).toHaveCount(100);
  });

  test('the search field takes no more than the server does, and a term of blanks is no search', async ({ app, login, dashboard, schedule, apiLog, page }) => {
    await app.open();
    await login.logInAsDemo();
    await dashboard.tap('Schedule');
    await expect(schedule.rows(1)).toHaveCount(100);
    await schedule.searchText(1).click();
    await page.keyboard.type('   ');
    // The expected outcome is that nothing happens, so there is no event to wait for. One second
    // leaves time for a delayed search to go out and be caught.
    await page.waitForTimeout(1000);
    expect(apiLog.of('schedule').filter((r) => r.query.term !== '')).toEqual([]);
    await expect(schedule.rows(1)).toHaveCount(100);
    await expect(page.getByText('No sessions found.')).toHaveCount(0);

    // 201 characters put in at once (as a paste does): the field keeps the first 200, and the server answers them
    await schedule.searchText(1).fill('');
    await schedule.searchText(1).focus();
    // `zz ` and 198 letters make 201 characters; the field keeps 3 + 197 = 200. `insertText` puts
    // them in as one input, where `type` would send key after key.
    await page.keyboard.insertText(`zz ${'a'.repeat(198)}`);
    await expect(schedule.searchText(1)).toHaveValue(`zz ${'a'.repeat(197)}`);
    await expect(page.getByText('No sessions found.')).toBeVisible();
    // Takes the first search in the log. If there is none, `sent` is undefined and the next line
    // fails as a plain comparison.
    const [sent] = apiLog.of('schedule').filter((r) => r.query.term !== '');
    expect(sent?.query.term).toBe(`zz ${'a'.repeat(197)}`);
    // No notice means the server accepted 200 characters; a refusal would have been reported as a
    // failed search.
    await expect(app.notice()).toHaveCount(0);
    await app.screenshot('schedule-search-long-term');
  });

  test('a day page opened by its address has its own header, rows with number and fee, and back', async ({ app, login, schedule, server }) => {
    // Looks within the first window of 100, because those are the rows the page shows before it is
    // scrolled. The session needs an `event_number`, since its row carries the number and the fee.
    const [first] = (await server.api<{ list: (Session & { event_number: string; standard_rate: number })[] }>('schedule', { locationId: 309, eventId: 323, day: 3, start: 0, end: 100, term: '' })).list.filter((s) => s.event_number);
    await app.open();
    await login.logInAsDemo();
    await app.open('schedule-tab-day3');
    // The dashboard is placed beneath the page although the address named the day alone, so the
    // back button has somewhere to lead.
    await app.expectStack(['dashboard', 'schedule-tab-day3']);
    // The number could also occur in the text of a later row; `first()` takes the earliest.
    const row = schedule.rows(3).filter({ hasText: first!.event_number }).first();
    // The fee is written with two decimals, so a rate of 25 reads `Rate $25.00`.
    expect(await schedule.rowLines(row)).toEqual([
      shownAs(first!.start_time),
      `${first!.event_number} - ${first!.session_name}`,
      `${first!.room} - Rate $${first!.standard_rate.toFixed(2)}`,
    ]);
    await expect(schedule.endlessScrolling(3)).toHaveCount(1);
    await app.screenshot('schedule-day3-by-address');
    await app.tapBackButton();
    await app.expectStack(['dashboard']);
  });
});

// One zone lies far to the east and one far to the west, so a time shifted either way by the
// device's clock would show.
for (const timezoneId of ['Asia/Tokyo', 'America/Los_Angeles']) {
  test.describe(`with the device in ${timezoneId}`, () => {
    test.use({ timezoneId });

    test('a session shows the event\'s own wall-clock times', async ({ app, login, dashboard, schedule, scheduleDetail, server, page }) => {
      // Picks the first session that doesn't start at midnight. It has to be the day's first row,
      // which is the one compared with it below.
      const session = (await dayOf(server, 1)).find((s) => !s.start_time.endsWith('T00:00:00'))!;
      const detail = (await server.api<{ schedule: Session[] }>('schedule-detail', { scheduleId: session.session_id, isAgenda: 'undefined', isSession: 'undefined' })).schedule[0]!;
      await app.open();
      // Confirms that the browser took on the zone; otherwise the test could pass in the machine's
      // own zone without checking anything.
      expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(timezoneId);
      await login.logInAsDemo();
      await dashboard.tap('Schedule');
      const row = schedule.rows(1).first();
      expect(await schedule.rowLines(row)).toEqual([shownAs(session.start_time), session.session_name, session.room]);
      await row.click();
      // The end line joins the date of `start_date` with the time of `end_time`. Of a text such as
      // `12/28/2014 12:00 AM`, the part before the first blank is the date and the rest, `12:00
      // AM`, is the time.
      expect(await scheduleDetail.lines()).toEqual({
        start: shownAs(detail.start_time),
        end: `${shownAs(detail.start_date).split(' ')[0]} ${shownAs(detail.end_time).split(' ').slice(1).join(' ')}`,
        room: detail.room,
      });
    });
  });
}

test('with the server stopped, the screens seen before show what the device kept, one never seen says so, and back always works', async ({ app, login, dashboard, schedule, scheduleDetail, mySchedule, whatsOn, server, apiLog, page }) => {
  await app.open();
  await login.logInAsDemo();
  // In a browser the screens' code comes from the same server: visit each once while it runs.
  await dashboard.tap('My Schedule');
  await mySchedule.expectLoaded();
  await app.tapBackButton();
  await dashboard.tap("What's On");
  // Whether the screen has rows or an empty card depends on the data, and either means it has
  // loaded. `first()` keeps the locator to one element when several rows match.
  await expect(whatsOn.rows().or(whatsOn.emptyCard()).first()).toBeVisible();
  await app.tapBackButton();
  await dashboard.tap('Schedule');
  // The third row's detail is opened now so that the device has it; the same row is opened again
  // after the stop.
  await schedule.rows(1).nth(2).click();
  await expect(scheduleDetail.title()).toBeVisible();
  await app.tapBackButton();
  await expect(schedule.rows(1).first()).toBeVisible();
  // A speaker's name, all of whose day-1 sessions are in the window the device kept.
  const firstWindow = new Set((await server.api<{ list: Session[] }>('schedule', { locationId: 309, eventId: 323, day: 1, start: 0, end: 100, term: '' })).list.map((s) => s.session_id));
  let bySpeaker: { term: string; names: string[] } | undefined;
  for (const speaker of (await dayOf(server, 1)).slice(0, 100).flatMap((s) => (s as Session & { speakers: { last_name: string }[] }).speakers)) {
    // The server's own answer for this speaker is the yardstick for the search on the device.
    const found = await dayOf(server, 1, speaker.last_name);
    // A name matching sessions at places 5 and 140 is passed over, because the device holds only
    // the first 100 and would find fewer than the server. The length is tested as well, since
    // `every` is true for an empty list.
    if (found.length > 0 && found.every((s) => firstWindow.has(s.session_id))) {
      bySpeaker = { term: speaker.last_name, names: found.map((s) => s.session_name) };
      break;
    }
  }
  // Stops here with a clear failure if no speaker fits, before the server is shut down.
  expect(bySpeaker).toBeDefined();
  await server.stop();
  // A function, so that each call looks afresh: no screen may be left with a loading indicator
  // once its request has failed.
  const noIndicator = () => expect(app.loadingIndicator()).toHaveCount(0);

  await schedule.rows(1).nth(2).click();
  await expect(scheduleDetail.title()).toBeVisible();
  await expect(app.offlineLine()).toContainText('Offline · as of');
  await noIndicator();
  await app.screenshot('schedule-detail-server-stopped');
  await app.tapBackButton();
  await app.expectStack(['dashboard', 'schedule']);

  await schedule.search(1, 'pricing');
  // The request shows up in the log although the server is gone: the app asks it first and turns
  // to the device when that fails.
  await expect.poll(() => apiLog.of('schedule').some((r) => r.query.term === 'pricing')).toBe(true);
  await noIndicator();
  // The search runs on the device, over the day's kept windows.
  await expect(schedule.searchRows(1).first()).toContainText(/pricing/i);
  // and finds what the server finds: by a speaker too, not only by the name
  await schedule.cancelSearch(1);
  await schedule.search(1, bySpeaker!.term);
  // The same names in the same order as the server gave, which rules out both missed and extra
  // matches.
  await expect(schedule.heading(schedule.searchRows(1))).toHaveText(bySpeaker!.names);
  await schedule.selectTab('Thurs');
  // Day 2 wasn't opened before the stop, so its page has to say so and offer another try, while
  // day 1 goes on working.
  await expect(schedule.loadError(2)).toContainText('Not available offline');
  await expect(schedule.loadError(2)).toContainText('Try again');
  await noIndicator();
  await app.screenshot('schedule-server-stopped');
  await app.tapBackButton();
  await app.expectStack(['dashboard']);

  // Pairs each dashboard button with what counts as content on its screen and with its error. An
  // empty card is accepted as content, because a screen kept while empty is still a screen that
  // was seen.
  for (const [button, shown, loadError] of [
    ['My Schedule', mySchedule.root().locator('.entries, ion-card').first(), mySchedule.loadError()],
    ["What's On", whatsOn.rows().or(whatsOn.emptyCard()).first(), whatsOn.loadError()],
  ] as const) {
    await dashboard.tap(button);
    await expect(shown).toBeVisible();
    // The offline line stands in for the error here: kept content is shown with its age and
    // without a failure message.
    await expect(loadError).toHaveCount(0);
    await expect(app.offlineLine()).toBeVisible();
    await noIndicator();
    await app.tapBackButton();
    // Going back has to reach the dashboard before the next button can be tapped.
    await app.expectStack(['dashboard']);
  }
  await dashboard.expectShown();
});
