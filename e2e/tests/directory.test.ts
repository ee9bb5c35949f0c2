/*
 * Goes through the directory screens (sponsors, venue, speakers and info booth) from list to
 * detail, along with the note editor opened from them. Each test logs in and opens its list above
 * the dashboard, so the expected stacks all begin there. Outside websites are answered within the
 * test, and the info-booth test writes its own entry into the server's database before opening the
 * list.
 */
import { expect, test } from '../fixtures';

test('sponsors: the list shortens descriptions, the detail shows the banner and opens the website outside the app', async ({
  app,
  login,
  directory,
  noteEditor,
  page,
}) => {
  await app.open();
  await login.logInAsDemo();
  await app.openAbove('sponsors');
  // 100 characters of the description, then "..."
  await expect(directory.rowText('sponsors', 'Brightforge Games')).toHaveText('Publisher of Canal Barons and Starfall Freight. Visit booth 214 for demos, and join our tournaments ...');
  await app.screenshot('sponsors');

  await directory.open('sponsors', 'Brightforge Games');
  const detail = directory.sponsorDetail();
  await expect(detail.heading()).toHaveText('Brightforge Games');
  await expect(detail.description()).toContainText('Pavilion Hall 2.');
  // Polled, since a picture may have no width until it has loaded.
  await expect.poll(() => detail.bannerWidth()).toBeGreaterThan(0);
  await app.screenshot('sponsor-detail');

  // The sponsor's site, answered here (the demo's addresses are not on the internet).
  await page.context().route('https://brightforge-games.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Brightforge Games</title>' }),
  );
  // The promise is created before the click and awaited after it; starting to wait later could
  // miss the tab.
  const popup = page.context().waitForEvent('page');
  await detail.website('https://brightforge-games.example/').click();
  const opened = await popup;
  expect(opened.url()).toBe('https://brightforge-games.example/');
  // The sponsor's page must not be able to reach back into the app through its opener.
  expect(await opened.evaluate(() => window.opener)).toBeNull();
  await opened.close();
  await app.expectStack(['dashboard', 'sponsors', 'sponsor-detail']);

  await directory.addNote('sponsor-detail');
  await noteEditor.expectOpen('Sponsor Note');
  await noteEditor.cancel();
  await noteEditor.expectClosed();
});

test('the venue card, its note and the venue detail from the server', async ({ app, login, directory, noteEditor, myNotes }) => {
  await app.open();
  await login.logInAsDemo();
  await app.openAbove('venues');
  const venue = directory.venue('venues');
  await expect(venue.heading()).toHaveText('Riverbend Grand Hotel & Casino');
  await expect(venue.link('Things To Do')).toHaveAttribute('href', /^https?:\/\//);
  await app.screenshot('venue');

  await directory.addNote('venues');
  await noteEditor.expectOpen('Venue Note');
  // This text is looked for again under My Notes at the end, which shows that the note was kept
  // and not just accepted by the editor.
  await noteEditor.write('Valet parking is on the lake side.');
  await noteEditor.submit();
  await noteEditor.expectClosed();
  await app.expectStack(['dashboard', 'venues']);

  await app.openAbove('venue-detail');
  const partner = directory.venue('venue-detail');
  await expect(partner.title()).toHaveText('Partner Detail');
  await expect(partner.heading()).toHaveText('Riverbend Grand Hotel & Casino');
  // The pattern allows any white space between the lines of the address, so it doesn't depend on
  // how they are broken up.
  await expect(partner.address()).toHaveText(/1200 Riverbend Parkway\s+Lake Charles LA 70601\s+\(337\) 555-0142/);
  await app.screenshot('venue-detail');

  await app.openAbove('my-notes');
  expect(await myNotes.texts()).toContain('Valet parking is on the lake side.');
});

test('speakers: a search by full name finds the speaker, and a session of the speaker opens the session detail', async ({
  app,
  login,
  directory,
}) => {
  await app.open();
  await login.logInAsDemo();
  await app.openAbove('speakers');
  const rows = directory.rows('speakers');
  await expect(rows.first()).toBeVisible();
  // count() doesn't wait for rows, so the first one has to be visible before the total is taken.
  const total = await rows.count();
  const name = (await rows.nth(3).innerText()).trim();
  const [first, last] = name.split(' ');

  // Searches for the first name and three letters of the last, in capitals: "First Lastname"
  // becomes "FIRST LAS". A match therefore needs both names together, accepts a partial last name
  // and ignores case.
  await directory.searchSpeakers(`${first} ${last.slice(0, 3)}`.toUpperCase());
  // Fewer rows than before shows that the search filtered at all; the next check shows that it
  // kept the right speaker.
  await expect.poll(() => rows.count()).toBeLessThan(total);
  await expect(rows.filter({ hasText: name })).toHaveCount(1);
  await app.screenshot('speakers-search');

  await directory.open('speakers', name);
  const detail = directory.speakerDetail();
  await expect(detail.heading()).toHaveText(name);
  const session = detail.sessions().first();
  await expect(detail.when(session)).toHaveText(/^\d{1,2}\/\d{1,2}\/2018 \d{1,2}:\d{2} [AP]M$/);
  await app.screenshot('speaker-detail');

  await session.click();
  // The session opens on top of the speaker, so the way back leads through the speaker's detail.
  await app.expectStack(['dashboard', 'speakers', 'speaker-detail', 'schedule-detail']);
});

test('an info-booth description with a script and an onerror image shows formatted, and nothing in it runs', async ({
  app,
  login,
  directory,
  page,
  server,
}) => {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // Once a listener is attached, a dialog stays open until it is handled and would block the
    // page.
    void dialog.dismiss();
  });
  await app.open();
  await login.logInAsDemo();
  // The entry is added while the server runs and before the info booth is first opened. Title and
  // description are bound to the two question marks, so the quotes inside the markup need no
  // escaping for SQL. Either piece of active content would set korvaMarker to its own name, which
  // tells a maintainer which of them ran.
  server.execute(
    'INSERT INTO info_entries (event_id, title, description, position) VALUES (323, ?, ?, 0)',
    'Late Notice',
    '<p>Doors open at <b>nine</b> sharp.</p>' +
      '<script>window.korvaMarker = "script"; alert("script")</script>' +
      '<img src="/no-such-picture.png" alt="Floor plan" onerror="window.korvaMarker = \'onerror\'; alert(\'onerror\')">',
  );

  await app.openAbove('info-booth');
  await expect(directory.rowText('info-booth', 'Late Notice')).toHaveText(/^Doors open at nine sharp\./);
  // The row keeps 50 characters, which ends inside the word "printed", and then adds "...".
  await expect(directory.rowText('info-booth', 'Wi-Fi & Charging')).toHaveText(
    'Join the network KORVA2018; the password is printe...',
  );
  await app.screenshot('info-booth');

  await directory.open('info-booth', 'Late Notice');
  const detail = directory.infoBoothDetail();
  await expect(detail.title()).toHaveText('Late Notice Detail');
  await expect(detail.heading()).toHaveText('Late Notice Details');
  // Formatting has to survive the clean-up: the bold word is still an element of its own.
  await expect(detail.inDescription('b')).toHaveText('nine');
  await expect(detail.inDescription('script')).toHaveCount(0);
  // The picture itself stays; what must be gone is its handler.
  await expect(detail.inDescription('img')).not.toHaveAttribute('onerror', /./);
  await page.waitForTimeout(500); // time for a picture's error to fire, had the handler survived
  expect(await page.evaluate(() => (window as unknown as { korvaMarker?: string }).korvaMarker)).toBeUndefined();
  // Counts dialogs from the list as well as the detail, as the listener was attached before the
  // app opened.
  expect(dialogs).toEqual([]);
  await app.screenshot('info-booth-detail');
});
