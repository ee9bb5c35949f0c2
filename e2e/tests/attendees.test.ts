/*
 * Follows the attendee list as it loads in windows of 100 rows. Each request for attendees is
 * recorded as start, end and term, and these triples are compared with the rows on screen after
 * every step.
 */
import { expect, test } from '../fixtures';

test('attendees: the first window, scrolling to 100–200, a search, and cancel back to 0–100', async ({ app, login, attendees, page }) => {
  const windows: string[][] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.search.includes('api.attendees')) {
      // A parameter that is absent is recorded as an empty string, so it reads the same as an
      // empty term.
      windows.push(['start', 'end', 'term'].map((key) => url.searchParams.get(key) ?? ''));
    }
  });
  await app.open();
  await login.logInAsDemo();
  await app.open('attendees');
  await attendees.expectRows(100);
  expect(windows).toEqual([['0', '100', '']]);
  await app.screenshot('attendees');

  await attendees.scrollToEnd();
  await attendees.expectRows(200);
  expect(windows[1]).toEqual(['100', '200', '']);
  const browsing = await attendees.names();
  // 200 different names show that the second window repeats none of the first.
  expect(new Set(browsing).size).toBe(200);

  // Row 150 belongs to the second window, yet the search must start again at 0.
  const lastName = browsing[150].split(' ').pop()!;
  await attendees.search(lastName);
  await expect.poll(() => windows.length).toBe(3);
  expect(windows[2]).toEqual(['0', '100', lastName]);
  await expect(attendees.rows().first()).toContainText(lastName);
  expect(await attendees.rows().count()).toBeLessThan(200);
  await app.screenshot('attendees-search');

  await attendees.cancelSearch();
  await attendees.expectRows(100);
  expect(windows[3]).toEqual(['0', '100', '']);
  expect(await attendees.names()).toEqual(browsing.slice(0, 100));
  await page.waitForTimeout(1000); // the emptied search bar must not start a search of its own
  expect(windows).toHaveLength(4);
  await expect(app.loadingIndicator()).toHaveCount(0);
});
