// The timetable and now-and-next on a phone, and the filter that narrows them, kept over a reload.
import { join, resolve } from 'node:path';
import { expect, test } from '../fixtures';
import type { RunningServer } from '../support/server';

const root = resolve(__dirname, '..', '..');
const FIXTURE = join(root, 'server', 'test', 'fixtures', 'schedules', 'frab-31c3.xml');

/**
 * Extra options are appended to the command, as `--locale de-DE` is further down.
 */
function importCongress(server: RunningServer, ...options: string[]): void {
  server.korva('import-schedule', FIXTURE, '--time-zone', 'Europe/Berlin', ...options);
}

interface DaySession {
  session_id: number;
  session_name: string;
  room: string;
  start_at: string;
  end_at: string;
}

test('on a phone the timetable shows one room at a time; now and next narrows to a room; both keep the filter over a reload', async ({ app, login, server, timetable, nowNext, programmeFilter, page }) => {
  importCongress(server);
  // Set before the app opens, so its first look at the clock already falls within the congress.
  // `setFixedTime` holds the date still while timers go on running, so delays in the app still
  // end.
  await page.clock.setFixedTime(new Date('2014-12-27T12:10:00+01:00'));
  await app.open();
  await login.logInAsDemo();
  await app.openAbove('timetable');
  await expect(timetable.roomTitle()).toHaveText('Saal 1');
  await expect(timetable.roomHeads()).toHaveCount(0);
  // The line for the present time needs a clock inside the day shown, which the fixed time
  // provides.
  await expect(timetable.nowLine()).toHaveCount(1);
  await app.screenshot('timetable-phone');
  await timetable.root().getByRole('button', { name: 'Next room' }).click();
  // One step from `Saal 1` leads to `Saal 2`, and the title and the room's list have to move
  // together.
  await expect(timetable.roomTitle()).toHaveText('Saal 2');
  await expect(timetable.roomList('Saal 2')).toHaveCount(1);

  await app.openAbove('now-next');
  // Waits for the unfiltered rooms, so the single room seen later is the filter's doing and not a
  // list still loading.
  await expect(nowNext.rooms().first()).toBeVisible();
  await programmeFilter.choose('Saal G');
  await programmeFilter.done();
  // Given an array, `toHaveText` checks the number of elements too: exactly one room may be left.
  await expect(nowNext.rooms()).toHaveText(['Saal G']);
  await app.reload();
  await expect(nowNext.rooms()).toHaveText(['Saal G']);
  await expect(programmeFilter.summary()).toHaveText('1 room');
  await app.screenshot('now-next-phone');
  await programmeFilter.clear();
  // A second room is the sign that the filter is gone, since with it there was just one.
  await expect(nowNext.rooms().nth(1)).toBeVisible();
});

test('the schedule narrowed to one room shows only its sessions on every day, keeps it over a reload, and clears it', async ({ app, login, dashboard, schedule, server, programmeFilter, apiLog }) => {
  importCongress(server);
  await app.open();
  await login.logInAsDemo();
  await dashboard.tap('Schedule');
  await expect(schedule.rows(1).first()).toBeVisible();
  await programmeFilter.choose('Saal G');
  await app.screenshot('schedule-filter-panel');
  await programmeFilter.done();
  await expect(programmeFilter.summary()).toHaveText('1 room');
  // Fetches the day without a room and counts here, so the expected number doesn't depend on the
  // server's own room filter.
  const inSaalG = async (day: 1 | 2 | 3 | 4) =>
    (await server.api<{ list: { room: string }[] }>('schedule', { locationId: 309, eventId: 323, day, start: 0, end: 1000, term: '' })).list.filter((s) => s.room === 'Saal G').length;
  for (const [label, day] of [['Sat', 1], ['Sun', 2], ['Mon', 3], ['Tues', 4]] as const) {
    // Day 1 is already in front after opening the schedule, so its tab needs no tap.
    if (day > 1) await schedule.selectTab(label, day);
    await expect(schedule.rows(day)).toHaveCount(await inSaalG(day));
    const rooms = await schedule.rows(day).evaluateAll((rows) => rows.map((r) => r.querySelector('.last-line')?.textContent));
    // Comparing sets means one row from another room fails. A day without rows fails too, as its
    // set would be empty, so each of the four days must have a session in `Saal G`.
    expect(new Set(rooms)).toEqual(new Set(['Saal G']));
  }
  // The newest request carries the room, so the narrowing is asked of the server and isn't just
  // done on the rows received.
  expect(apiLog.of('schedule').at(-1)!.query).toMatchObject({ day: '4', room: 'Saal G' });
  await app.screenshot('schedule-filtered');

  // The address keeps the day shown, the device the filter.
  await app.reload();
  await expect(programmeFilter.summary()).toHaveText('1 room');
  await expect(schedule.selectedTab()).toHaveText('Tues');
  await expect(schedule.rows(4)).toHaveCount(await inSaalG(4));
  await programmeFilter.clear();
  await expect(programmeFilter.summary()).toHaveCount(0);
  // Polled because the full day has to load again once the filter is cleared; until then the count
  // may still be the narrowed one.
  await expect.poll(() => schedule.rows(4).count()).toBeGreaterThan(await inSaalG(4));
});

test('an event imported with --locale de-DE writes its dates and times the German way on every screen', async ({ app, login, dashboard, schedule, server, timetable, nowNext, page }) => {
  importCongress(server, '--locale', 'de-DE');
  // 11:10 lies within the opening session, 11:00 to 11:30, which is why now-and-next can say `Now
  // · until 11:30` below.
  await page.clock.setFixedTime(new Date('2014-12-27T11:10:00+01:00'));
  await app.open();
  await login.logInAsDemo();
  await dashboard.tap('Schedule');
  // Only the first line of the row is the time: 27 December at 11:00 comes out day first, with
  // dots, and on a 24-hour clock without AM or PM.
  expect((await schedule.rowLines(schedule.rows(1).first()))[0]).toBe('27.12.2014 11:00');
  await schedule.openSession(1, '31C3 Opening Event');
  await expect(page.locator('korva-schedule-detail-page')).toContainText('27.12.2014');
  await app.screenshot('schedule-detail-de-DE');
  await app.openAbove('timetable');
  await expect(timetable.blocks().first()).toContainText('11:00–11:30');
  await expect(timetable.root().locator('.hour').first()).toHaveText('11:00');
  await app.openAbove('now-next');
  await expect(nowNext.root().locator('.when').first()).toHaveText('Now · until 11:30');
  await app.screenshot('now-next-de-DE');
});

test('the search of all days lists the matches under their days, opens one, and keeps the choice on the other tab', async ({ app, login, dashboard, schedule, server, page }) => {
  await app.open();
  await login.logInAsDemo();
  await dashboard.tap('Schedule');
  await expect(schedule.rows(1).first()).toBeVisible();
  const day1 = schedule.dayPage(1);
  await day1.getByRole('radio', { name: 'All days' }).click();
  await schedule.search(1, 'booth');
  // The same term is put to the server directly, which gives both the days with matches and the
  // sessions in their order.
  const { days, list } = await server.api<{ days: number[]; list: { session_name: string }[] }>('programme-search', { eventId: 323, start: 0, end: 100, term: 'booth' });
  // With matches on a single day, the grouping under headings would prove nothing.
  expect(new Set(days).size).toBeGreaterThan(1);
  const labels = { 1: 'Wed', 2: 'Thurs', 3: 'Fri', 4: 'Sat', 5: 'Sun' } as Record<number, string>;
  // The set drops repeated days and keeps them in the order first met: days 1, 1, 2 would give the
  // headings `Wed` and `Thurs`.
  await expect(day1.locator('.day-heading')).toHaveText([...new Set(days)].map((d) => labels[d]!));
  await expect(day1.locator('.across-days .session-row')).toHaveCount(list.length);
  await app.screenshot('schedule-search-all-days');
  await schedule.selectTab('Thurs', 2);
  // The choice was made on day 1's page, so finding it set on day 2's shows that the days share
  // it.
  await expect(schedule.dayPage(2).getByRole('radio', { name: 'All days' })).toHaveAttribute('aria-checked', 'true');
  await schedule.selectTab('Wed', 1);
  // The last match is the one farthest from the day the search began on, and its name has to be
  // the last in the server's list.
  await day1.locator('.across-days .session-row').last().click();
  await app.expectStack(['dashboard', 'schedule', 'schedule-detail']);
  await expect(page.locator('korva-schedule-detail-page h1')).toHaveText(list.at(-1)!.session_name);
});

test('offline, the timetable, the schedule and the filter work on the kept programme, never opened before', async ({ app, login, server, timetable, schedule, programmeFilter, apiLog }) => {
  // The wait for the background copy may take up to 90 of these 120 seconds.
  test.setTimeout(120_000);
  await app.open();
  await login.logInAsDemo();
  await app.waitForOfflineShell();
  // Left alone, the app copies the whole days and the facets after the windows.
  await expect.poll(() => apiLog.background.some((r) => r.operation === 'programme-day' && r.query.day === '5'), { timeout: 90_000 }).toBe(true);
  // Fetched while the server still runs; once it is stopped, the test has no other source for the
  // expected numbers.
  const day1 = (await server.api<{ list: { room: string }[] }>('programme-day', { eventId: 323, day: 1 })).list;
  await server.stop();
  // The reload drops what the open page held in memory, so the screens below have to draw on what
  // the device stored.
  await app.reload();
  await app.openAbove('timetable');
  // A phone shows one room at a time: the first of the file's rooms, all of its sessions.
  const shown = (await timetable.roomTitle().textContent())!.trim();
  // Expected numbers are counted from the server's day for whichever room is shown, so the test
  // needs no room name written into it.
  await expect(timetable.blocks()).toHaveCount(day1.filter((s) => s.room === shown).length);
  // Takes the room of the first session held elsewhere, which requires day 1 to use at least two
  // rooms.
  const other = day1.find((s) => s.room !== shown)!.room;
  await programmeFilter.choose(other);
  await programmeFilter.done();
  await expect(timetable.roomTitle()).toHaveText(other);
  await expect(timetable.blocks()).toHaveCount(day1.filter((s) => s.room === other).length);
  // The schedule's day list, never asked for with this filter, narrows the kept day.
  await app.openAbove('schedule');
  // The filter was chosen on the timetable and applies here without another tap, so the two
  // screens share it.
  await expect(schedule.rows(1)).toHaveCount(day1.filter((s) => s.room === other).length);
  expect(new Set(await schedule.rows(1).evaluateAll((rows) => rows.map((r) => r.querySelector('.last-line')?.textContent)))).toEqual(new Set([other]));
  await app.screenshot('timetable-offline-filtered');
});
