// An organiser's own event: a real export imported with the command line while the server
// runs, then the app started again shows its days and sessions.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test } from '../fixtures';
import { shownAs } from '../support/event-time';
import type { RunningServer } from '../support/server';

/**
 * Two levels up from `e2e/tests`, the folder that holds both `e2e` and `server`.
 */
const root = resolve(__dirname, '..', '..');
const FIXTURE = join(root, 'server', 'test', 'fixtures', 'schedules', 'frab-31c3.xml');

interface Session {
  session_id: number;
  session_name: string;
  start_time: string;
  room: string;
}

/**
 * Returns what the command printed, in which the first test looks for the number of added
 * sessions.
 */
function importSchedule(server: RunningServer, file = FIXTURE): string {
  return server.korva('import-schedule', file, '--time-zone', 'Europe/Berlin');
}

/**
 * Asks the server directly, with a window of 1000, so a whole day arrives in one answer and can
 * serve as the expected list.
 */
const dayOf = async (server: RunningServer, day: number) =>
  (await server.api<{ list: Session[] }>('schedule', { locationId: 309, eventId: 323, day, start: 0, end: 1000, term: '' })).list;

test('after an import the schedule screen has the event\'s days as tabs, and every session of a day is reachable', async ({ app, login, dashboard, schedule, server }) => {
  expect(importSchedule(server)).toContain('Sessions: 138 added');
  await app.open();
  await login.logInAsDemo();
  await dashboard.tap('Schedule');
  expect(await schedule.tabLabels()).toEqual(['Sat', 'Sun', 'Mon', 'Tues']);
  await expect(schedule.selectedTab()).toHaveText('Sat');
  await app.screenshot('schedule-imported-day1');

  // The labels and numbers have to agree with the tabs checked above: Sat is 1, so Sun is 2 and
  // Tues is 4.
  for (const [label, day] of [['Sun', 2], ['Tues', 4]] as const) {
    await schedule.selectTab(label, day);
    const sessions = await dayOf(server, day);
    // The count settles before `last()` is used; otherwise the last row could still change while
    // the list loads.
    await expect(schedule.rows(day)).toHaveCount(sessions.length);
    await schedule.scrollToEnd(day);
    const last = schedule.rows(day).last();
    await expect(last).toBeInViewport();
    expect(await schedule.rowLines(last)).toEqual([shownAs(sessions.at(-1)!.start_time), sessions.at(-1)!.session_name, sessions.at(-1)!.room]);
  }
  await app.screenshot('schedule-imported-day4-end');
});

test('a week-long event has seven tabs that all fit a phone\'s width', async ({ app, login, dashboard, schedule, server, page }) => {
  // Index 0 gives 2027-08-16, a Monday, with day index 1 and `Day 1 keynote`; index 6 gives
  // 2027-08-22, a Sunday, with `Day 7 keynote`. One talk a day is enough to make seven tabs.
  const days = Array.from({ length: 7 }, (_, i) => {
    const date = `2027-08-${String(16 + i).padStart(2, '0')}`;
    const talk = { id: 500 + i, guid: `week-${i}`, date: `${date}T10:00:00+02:00`, duration: '00:45', room: 'Main', title: `Day ${i + 1} keynote`, persons: [] };
    return { index: i + 1, date, rooms: { Main: [talk] } };
  });
  // A fresh temporary folder per run, so runs side by side don't overwrite each other's file.
  const file = join(mkdtempSync(join(tmpdir(), 'korva-week-')), 'week.json');
  writeFileSync(file, JSON.stringify({ schedule: { conference: { title: 'Week Con', time_zone_name: 'Europe/Berlin', days } } }));
  importSchedule(server, file);
  await app.open();
  await login.logInAsDemo();
  await dashboard.tap('Schedule');
  expect(await schedule.tabLabels()).toEqual(['Mon', 'Tues', 'Wed', 'Thurs', 'Fri', 'Sat', 'Sun']);
  const width = page.viewportSize()!.width;
  // `toJSON()` turns the rectangles into plain objects, which can be handed from the page to the
  // test. A tab reaching past either edge of the screen fails.
  for (const box of await schedule.tabBar().getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getBoundingClientRect().toJSON()))) {
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(width);
  }
  await schedule.selectTab('Sun', 7);
  await expect(schedule.rows(7)).toHaveCount(1);
  await app.screenshot('schedule-imported-week');
});

for (const timezoneId of ['Asia/Tokyo', 'America/Los_Angeles']) {
  test.describe(`with the device in ${timezoneId}`, () => {
    test.use({ timezoneId });

    test('an imported session after midnight shows the event\'s wall-clock time on its day', async ({ app, login, dashboard, schedule, server }) => {
      importSchedule(server);
      // The last session of day 1 begins at midnight, so its date is already the 28th. Converted
      // to the device's zone, it would read 8:00 AM in Tokyo, or 3:00 PM on the 27th in Los
      // Angeles; the row has to show 12:00 AM on the 28th in both.
      const late = (await dayOf(server, 1)).at(-1)!;
      expect(late.start_time).toBe('2014-12-28T00:00:00');
      await app.open();
      await login.logInAsDemo();
      await dashboard.tap('Schedule');
      await schedule.scrollToEnd(1);
      expect(await schedule.rowLines(schedule.rows(1).last())).toEqual(['12/28/2014 12:00 AM', late.session_name, late.room]);
    });
  });
}
