// The timetable and now-and-next at laptop size (1280×800), on an imported congress and on
// the demo.
import { join, resolve } from 'node:path';
import { devices } from '@playwright/test';
import { expect, test } from '../fixtures';
import type { RunningServer } from '../support/server';

/**
 * Two levels up from e2e/tests is the repository root, which is how the server's own schedule
 * fixture is reached.
 */
const root = resolve(__dirname, '..', '..');
const FIXTURE = join(root, 'server', 'test', 'fixtures', 'schedules', 'frab-31c3.xml');

/**
 * Both callers run this before app.open(), so the app's first requests already find the congress's
 * programme.
 */
function importCongress(server: RunningServer): void {
  server.korva('import-schedule', FIXTURE, '--time-zone', 'Europe/Berlin');
}

/**
 * The times are compared as text with literals such as '2014-12-28T00:00:00'. That gives time
 * order only while both sides have this fixed-width form with no offset.
 */
interface DaySession {
  session_id: number;
  session_name: string;
  room: string;
  start_at: string;
  end_at: string;
}

test.use({ ...devices['Desktop Chrome'], viewport: { width: 1280, height: 800 } });

test('the timetable has the congress\'s rooms as columns, a session after midnight below the evening, and the filter narrows it', async ({ app, login, server, timetable, programmeFilter, page }) => {
  importCongress(server);
  // The congress's first day, before its first session: no "now" line on it.
  await page.clock.setFixedTime(new Date('2014-12-27T09:00:00+01:00'));
  await app.open();
  await login.logInAsDemo();
  await app.openAbove('timetable');
  const { rooms } = await server.api<{ rooms: { name: string }[] }>('programme-facets', { eventId: 323 });
  const day1 = (await server.api<{ list: DaySession[] }>('programme-day', { eventId: 323, day: 1 })).list;
  // Keeps the order of the facets and drops rooms with no session on day 1. toHaveText with an
  // array checks number and order, so an extra or misplaced column fails.
  const shownRooms = rooms.map((r) => r.name).filter((name) => day1.some((s) => s.room === name));
  await expect(timetable.roomHeads()).toHaveText(shownRooms);
  await expect(timetable.blocks()).toHaveCount(day1.length);
  await expect(timetable.nowLine()).toHaveCount(0);

  // Day 1 of the programme runs past midnight: its list still holds sessions that start on 28
  // December, and this takes the first of them.
  const afterMidnight = day1.find((s) => s.start_at >= '2014-12-28T00:00:00')!;
  // The last session the reply lists for the same room before midnight, so the two blocks belong
  // in one column.
  const evening = day1.filter((s) => s.room === afterMidnight.room && s.start_at < '2014-12-28T00:00:00').at(-1)!;
  const late = timetable.block(afterMidnight.session_name);
  // Both boxes are measured after this scroll. Their coordinates are relative to the viewport, so
  // a scroll between the two measurements would shift one against the other.
  await late.scrollIntoViewIfNeeded();
  const [lateBox, eveningBox] = [await late.boundingBox(), await timetable.block(evening.session_name).boundingBox()];
  // One pixel of overlap is let through for rounding: an evening block at y 100 with height 60
  // needs the late block below y 159. The next check, on x, shows they share a column.
  expect(lateBox!.y).toBeGreaterThan(eveningBox!.y + eveningBox!.height - 1);
  expect(Math.abs(lateBox!.x - eveningBox!.x)).toBeLessThan(2);
  // The room names stay in view while the day scrolls down.
  await expect(timetable.roomHeads().first()).toBeInViewport();
  await app.screenshot('laptop-timetable-31c3-night');

  await timetable.root().locator('.scroller').evaluate((e) => e.scrollTo(0, 0));
  await programmeFilter.choose('Saal 1');
  await programmeFilter.done();
  await expect(timetable.roomHeads()).toHaveText(['Saal 1']);
  await expect(programmeFilter.summary()).toHaveText('1 room');
  // The expected number comes from the unfiltered reply, so it doesn't depend on the filter being
  // tested.
  await expect(timetable.blocks()).toHaveCount(day1.filter((s) => s.room === 'Saal 1').length);
  await app.screenshot('laptop-timetable-filtered');
});

test('the keyboard reaches the blocks in time order, moves with the arrows and opens one', async ({ app, login, server, timetable, keyboard }) => {
  importCongress(server);
  await app.open();
  await login.logInAsDemo();
  await app.openAbove('timetable');
  const day1 = (await server.api<{ list: DaySession[] }>('programme-day', { eventId: 323, day: 1 })).list;
  // Sorts a copy. Sessions with the same start compare as 0 and keep the order of the reply, so
  // the Tab order is expected to settle ties the same way.
  const inTimeOrder = [...day1].sort((a, b) => (a.start_at < b.start_at ? -1 : a.start_at > b.start_at ? 1 : 0));
  const [first, second] = inTimeOrder;
  await keyboard.tabTo(timetable.block(first!.session_name));
  expect(await keyboard.focusRingShown()).toBe(true);
  await keyboard.press('Tab');
  await keyboard.expectFocusOn(timetable.block(second!.session_name));
  // Down: the next block of the same room.
  const sameRoom = inTimeOrder.filter((s) => s.room === second!.room);
  // indexOf finds the session by identity, which works because sorting and filtering keep the same
  // objects. The second session must not be the last in its room, or there is no block below to
  // move to.
  const below = sameRoom[sameRoom.indexOf(second!) + 1]!;
  await timetable.block(second!.session_name).press('ArrowDown');
  await keyboard.expectFocusOn(timetable.block(below.session_name));
  await timetable.block(below.session_name).press('ArrowUp');
  await keyboard.expectFocusOn(timetable.block(second!.session_name));
  await keyboard.press('Enter');
  await app.expectStack(['dashboard', 'timetable', 'schedule-detail']);
});

test('now and next follows the device\'s clock in the event\'s time', async ({ app, login, server, nowNext, page }) => {
  // 10:15 in Chicago, whatever zone this machine is in.
  await page.clock.setFixedTime(new Date('2018-06-13T10:15:00-05:00'));
  await app.open();
  await login.logInAsDemo();
  await app.openAbove('now-next');
  const day1 = (await server.api<{ list: DaySession[] }>('programme-day', { eventId: 323, day: 1 })).list;
  // The start counts and the end doesn't: a session from 10:15 is running, one that ends at 10:15
  // is over. The literal is the fixed clock's wall time in Chicago.
  const running = day1.filter((s) => s.start_at <= '2018-06-13T10:15:00' && '2018-06-13T10:15:00' < s.end_at);
  // Without a running session the comparison below would hold for an empty page too.
  expect(running.length).toBeGreaterThan(0);
  // A title is the line right after one that starts with 'Now': from the lines 'Now', 'Keynote' it
  // takes 'Keynote'. The first line has none before it and is never taken.
  const nowTitles = async () => (await nowNext.entries()).flatMap((e) => e.filter((_line, i) => e[i - 1]?.startsWith('Now')));
  await expect.poll(async () => new Set(await nowTitles())).toEqual(new Set(running.map((s) => s.session_name)));
  await app.screenshot('laptop-now-next');
});
