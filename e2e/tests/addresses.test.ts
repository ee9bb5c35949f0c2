// Every detail page's address carries what it was opened with: a reload (or the same link)
// reopens the same record, and back from it reaches the page below.
import { expect, test } from '../fixtures';

/**
 * The info booth is the one row keyed by a title; the other four carry an id. With `as const` the
 * segments stay literal types, so a comparison like `list === 'schedule'` is checked against these
 * five names.
 */
const details = [
  { list: 'schedule', detail: 'schedule-detail', key: 'scheduleId' },
  { list: 'exhibitors', detail: 'exhibitor-detail', key: 'exhibId' },
  { list: 'speakers', detail: 'speaker-detail', key: 'speakerId' },
  { list: 'sponsors', detail: 'sponsor-detail', key: 'sponsorId' },
  { list: 'info-booth', detail: 'info-booth-detail', key: 'title' },
] as const;

test('a reloaded detail address reopens the same record, and back goes to the page below', async ({
  app, login, directory, exhibitors, schedule, scheduleDetail,
}) => {
  await app.open();
  await login.logInAsDemo();
  for (const { list, detail, key } of details) {
    await app.openAbove(list);
    // The schedule takes a row of day 1 and the exhibitors a named one, so `directory.rows` serves
    // just speakers, sponsors and the info booth here.
    if (list === 'schedule') await schedule.rows(1).first().click();
    else if (list === 'exhibitors') await exhibitors.view('Brightforge Games');
    else await directory.rows(list).first().click();
    await app.expectStack(['dashboard', list, detail]);
    const heading = list === 'schedule' ? scheduleDetail.title() : directory.heading(detail);
    await expect(heading).not.toBeEmpty();
    // `innerText` doesn't wait for text to arrive, so the check above has to come first; otherwise
    // an empty string could be recorded and compared after the reload.
    const shown = await heading.innerText();
    await expect.poll(() => app.addressSegment()).toBe(detail);
    expect(await app.addressParams()).toHaveProperty(key);

    await app.reload();
    // The list is no longer in the stack: dashboard, sponsors, sponsor-detail becomes dashboard,
    // sponsor-detail. Back therefore lands on the dashboard, which is also where the next round
    // has to start for its three-page stack to match.
    await app.expectStack(['dashboard', detail]);
    await expect(list === 'schedule' ? scheduleDetail.title() : directory.heading(detail)).toHaveText(shown);
    if (list === 'exhibitors') await app.screenshot('address-reloaded-detail');
    await app.browserBack();
    await app.expectStack(['dashboard']);
    await expect.poll(() => app.addressSegment()).toBe('dashboard');
  }
});

test('an address without its parameter opens the list, as before', async ({ app, login, directory }) => {
  await app.open();
  await login.logInAsDemo();
  await app.openAbove('sponsor-detail');
  await expect(directory.screen('sponsors')).toBeVisible();
});

test('a list address reloaded shows its rows without the dashboard\'s code, and back then reaches the dashboard', async ({ app, login, schedule, dashboard, page }) => {
  await app.open();
  await login.logInAsDemo();
  await app.openAbove('schedule');
  // Hold the script that holds the dashboard (by its element's name) until back was tapped.
  let release!: () => void;
  // A promise runs its executor at once, so `release` is set before anything can call it.
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  // Set before the reload, so that the scripts it requests pass through here. A script without the
  // quoted element name is passed on at once.
  await page.route('**/*.js', async (route) => {
    const response = await route.fetch();
    if (/["'`]korva-dashboard-page["'`]/.test(await response.text())) {
      asked = true;
      await held;
    }
    await route.fulfill({ response });
  });
  await app.reload();
  // The rows have to appear while the matching script is still held, which shows that the list
  // doesn't wait for it.
  await expect(schedule.rows(1).first()).toBeVisible();
  await app.expectStack(['dashboard', 'schedule']);
  await app.tapBackButton();
  release();
  await dashboard.expectShown();
  // Without this the test would also pass when no script matched and nothing was held.
  expect(asked).toBe(true);
  await app.expectStack(['dashboard']);
  await expect.poll(() => app.addressSegment()).toBe('dashboard');
});
