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
  const brightforge = directory.rows('sponsors').filter({ hasText: 'Brightforge Games' });
  // 100 characters of the description, then "..."
  await expect(brightforge.locator('p')).toHaveText('Publisher of Canal Barons and Starfall Freight. Visit booth 214 for demos, and join our tournaments ...');
  await app.screenshot('sponsors');

  await directory.open('sponsors', 'Brightforge Games');
  const detail = directory.screen('sponsor-detail');
  await expect(detail.locator('h1')).toHaveText('Brightforge Games');
  await expect(detail.locator('.description')).toContainText('Pavilion Hall 2.');
  await expect.poll(() => detail.locator('.banner img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await app.screenshot('sponsor-detail');

  // The sponsor's site, answered here (the demo's addresses are not on the internet).
  await page.context().route('https://brightforge-games.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Brightforge Games</title>' }),
  );
  const popup = page.context().waitForEvent('page');
  await detail.getByRole('link', { name: 'https://brightforge-games.example/' }).click();
  const opened = await popup;
  expect(opened.url()).toBe('https://brightforge-games.example/');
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
  const venue = directory.screen('venues');
  await expect(venue.locator('.detail-header h1')).toHaveText('Riverbend Grand Hotel & Casino');
  await expect(venue.getByRole('link', { name: 'Things To Do' })).toHaveAttribute('href', /^https?:\/\//);
  await app.screenshot('venue');

  await directory.addNote('venues');
  await noteEditor.expectOpen('Venue Note');
  await noteEditor.write('Valet parking is on the lake side.');
  await noteEditor.submit();
  await noteEditor.expectClosed();
  await app.expectStack(['dashboard', 'venues']);

  await app.openAbove('venue-detail');
  const partner = directory.screen('venue-detail');
  await expect(partner.locator('ion-title')).toHaveText('Partner Detail');
  await expect(partner.locator('.detail-header h1')).toHaveText('Riverbend Grand Hotel & Casino');
  await expect(partner.locator('.address')).toHaveText(/1200 Riverbend Parkway\s+Lake Charles LA 70601\s+\(337\) 555-0142/);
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
  const total = await rows.count();
  const name = (await rows.nth(3).innerText()).trim();
  const [first, last] = name.split(' ');

  await directory.searchSpeakers(`${first} ${last.slice(0, 3)}`.toUpperCase());
  await expect.poll(() => rows.count()).toBeLessThan(total);
  await expect(rows.filter({ hasText: name })).toHaveCount(1);
  await app.screenshot('speakers-search');

  await directory.open('speakers', name);
  const detail = directory.screen('speaker-detail');
  await expect(detail.locator('.detail-header h1')).toHaveText(name);
  const session = detail.locator('ion-item').first();
  await expect(session.locator('.when')).toHaveText(/^\d{1,2}\/\d{1,2}\/2018 \d{1,2}:\d{2} [AP]M$/);
  await app.screenshot('speaker-detail');

  await session.click();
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
    void dialog.dismiss();
  });
  await app.open();
  await login.logInAsDemo();
  server.execute(
    'INSERT INTO info_entries (event_id, title, description, position) VALUES (323, ?, ?, 0)',
    'Late Notice',
    '<p>Doors open at <b>nine</b> sharp.</p>' +
      '<script>window.korvaMarker = "script"; alert("script")</script>' +
      '<img src="/no-such-picture.png" alt="Floor plan" onerror="window.korvaMarker = \'onerror\'; alert(\'onerror\')">',
  );

  await app.openAbove('info-booth');
  const row = directory.rows('info-booth').filter({ hasText: 'Late Notice' });
  await expect(row.locator('p')).toHaveText(/^Doors open at nine sharp\./);
  await expect(directory.rows('info-booth').filter({ hasText: 'Wi-Fi & Charging' }).locator('p')).toHaveText(
    'Join the network KORVA2018; the password is printe...',
  );
  await app.screenshot('info-booth');

  await directory.open('info-booth', 'Late Notice');
  const detail = directory.screen('info-booth-detail');
  await expect(detail.locator('ion-title')).toHaveText('Late Notice Detail');
  await expect(detail.locator('h1')).toHaveText('Late Notice Details');
  await expect(detail.locator('korva-rich-text b')).toHaveText('nine');
  await expect(detail.locator('korva-rich-text script')).toHaveCount(0);
  await expect(detail.locator('korva-rich-text img')).not.toHaveAttribute('onerror', /./);
  await page.waitForTimeout(500); // time for a picture's error to fire, had the handler survived
  expect(await page.evaluate(() => (window as unknown as { korvaMarker?: string }).korvaMarker)).toBeUndefined();
  expect(dialogs).toEqual([]);
  await app.screenshot('info-booth-detail');
});
