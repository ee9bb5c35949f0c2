/*
 * Tests the attendee's own schedule: searching it, opening an entry and removing one by a swipe.
 * The titles read at the start are the base for the later expectations, and apiLog shows when the
 * list is fetched again and when it is merely shown again.
 */
import { expect, test } from '../fixtures';

test.describe('my schedule', () => {
  test('search ignores case; a full swipe removes an entry and the list reloads; an agenda item does not open', async ({ app, login, dashboard, mySchedule, scheduleDetail, apiLog }) => {
    await app.open();
    await login.logInAsDemo();
    await dashboard.tap('My Schedule');
    await app.expectStack(['dashboard', 'my-schedule']);
    await mySchedule.expectLoaded();
    const titles = await mySchedule.titles().allInnerTexts();
    expect(titles.length).toBeGreaterThanOrEqual(8);
    await app.screenshot('my-schedule');

    await mySchedule.open('Opening General Session');
    await mySchedule.search('OPENING general');
    await expect(mySchedule.titles('search-result')).toHaveText(['Opening General Session']);
    await expect(mySchedule.titles('entries')).toHaveCount(0);
    // the agenda item tapped before the search opened nothing
    expect(await app.stack()).toEqual(['dashboard', 'my-schedule']);
    expect(apiLog.of('schedule-detail')).toEqual([]);
    await mySchedule.cancelSearch();
    await expect(mySchedule.titles()).toHaveText(titles);

    const session = titles[1]!;
    await mySchedule.open(session);
    await scheduleDetail.expectSession(session);
    // Query values arrive as text, hence 'false' and 'true' in quotes.
    expect(apiLog.of('schedule-detail')[0]!.query).toMatchObject({ isAgenda: 'false', isSession: 'true' });
    await app.tapBackButton();
    await expect(mySchedule.titles()).toHaveText(titles);
    // Coming back from the detail page shows the list already loaded, so there is still just the
    // first request. The removal below raises the count to 2.
    expect(apiLog.of('my-schedule')).toHaveLength(1);

    await mySchedule.swipeAway(session);
    await expect(mySchedule.titles()).toHaveText(titles.filter((t) => t !== session));
    expect(apiLog.of('remove-schedule')).toHaveLength(1);
    expect(apiLog.of('my-schedule')).toHaveLength(2);
    await app.screenshot('my-schedule-after-removal');
  });

  test('a removal from the search result shows the result recomputed from the reloaded list', async ({ app, login, dashboard, mySchedule }) => {
    await app.open();
    await login.logInAsDemo();
    await dashboard.tap('My Schedule');
    await mySchedule.expectLoaded();
    // A single common letter, chosen to match several entries; with more than two found, the
    // result is not empty after one is removed.
    await mySchedule.search('e');
    await expect(mySchedule.titles('search-result').first()).toBeVisible();
    const found = await mySchedule.titles('search-result').allInnerTexts();
    expect(found.length).toBeGreaterThan(2);
    await mySchedule.swipeAway(found[0]!);
    // The first hit was swiped away, so the rest must follow in the same order. That the full list
    // stays hidden shows the search is still in force after the reload.
    await expect(mySchedule.titles('search-result')).toHaveText(found.slice(1));
    await expect(mySchedule.titles('entries')).toHaveCount(0);
    await app.screenshot('my-schedule-search-after-removal');
  });
});
