/*
 * Checks the calendar feed and the single-session download by parsing the iCalendar text and
 * comparing it with what the app shows. The feed test takes the server's own reply for My Schedule
 * as its yardstick, then replaces the link and tries both addresses.
 */
import ICAL from 'ical.js';
import { expect, test } from '../fixtures';

/** The events of an iCalendar text: name and start as wall-clock text in the zone it names. */
function eventsOf(text: string): { summary: string; start: string }[] {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // The file's own zone definitions are registered first, so the zone names in its events can be
  // resolved.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    // The first 19 characters are the date and time, as in "2018-06-13T10:15:00"; a trailing "Z"
    // would be cut off.
    return { summary: event.summary, start: event.startDate.toString().slice(0, 19) };
  });
}

interface Entry {
  item: string;
  start_time: string;
}

test.describe('my schedule in my calendar', () => {
  test('"Add to my calendar" shows an address that lists exactly the sessions of My Schedule; "New calendar link" retires it', async ({ app, login, dashboard, mySchedule, calendar, page, context }) => {
    // Without this grant the clipboard could not be read back further down.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await app.open();
    await login.logInAsDemo();
    // Waiting starts before the tap, or a quick reply could be missed. The end of the pattern
    // keeps out operations whose names merely begin with "my-schedule".
    const reply = page.waitForResponse((r) => /fuseaction=api\.my-schedule(&|$)/.test(r.url()));
    await dashboard.tap('My Schedule');
    const shown = ((await (await reply).json()) as { list: Entry[] }).list;
    await mySchedule.expectLoaded();
    const titles = await mySchedule.titles().allInnerTexts();
    // Two empty lists would be equal, so the comparison below needs at least one session.
    expect(titles.length).toBeGreaterThan(0);

    const { url, webcal } = await calendar.showAddress();
    expect(webcal).toBe(url.replace(/^https?:/, 'webcal:'));
    await expect(calendar.help()).toBeVisible();
    const feed = await page.request.get(url);
    expect(feed.status()).toBe(200);
    expect(feed.headers()['content-type']).toContain('text/calendar');
    const events = eventsOf(await feed.text());
    expect(events.map((e) => e.summary)).toEqual(titles);
    // Array equality covers order and count too: a missing, extra or moved session fails.
    expect(events).toEqual(shown.map((e) => ({ summary: e.item, start: e.start_time })));

    await calendar.copyAddress();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);
    await app.screenshot('my-schedule-calendar-link');

    const fresh = await calendar.newLink();
    expect(fresh.url).not.toBe(url);
    // The old address must stop working at once, while the new one lists the same events.
    expect((await page.request.get(url)).status()).toBe(404);
    expect(eventsOf(await (await page.request.get(fresh.url)).text())).toEqual(events);
  });

  test('"Add to calendar" on a session downloads that session as an .ics file', async ({ app, login, dashboard, schedule, scheduleDetail, calendar }) => {
    await app.open();
    await login.logInAsDemo();
    await dashboard.tap('Schedule');
    const row = schedule.rows(1).nth(5);
    const name = await schedule.heading(row).innerText();
    await row.click();
    await scheduleDetail.expectSession(name);
    const file = await calendar.downloadSession();
    expect(file.name).toMatch(/^session-\d+\.ics$/);
    expect(eventsOf(file.text).map((e) => e.summary)).toEqual([name]);
    await app.screenshot('schedule-detail-add-to-calendar');
  });
});
