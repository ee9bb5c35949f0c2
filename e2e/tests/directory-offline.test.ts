import { expect, test } from '../fixtures';

// The screens' code is loaded while the server runs (a stopped server cannot serve it); then
// every screen of notes and the directory is opened again with the server stopped: each shows
// what the device kept, under the offline line.
test('with the server stopped, every screen of notes and the directory seen before shows what it showed, with no loading indicator', async ({
  app,
  login,
  directory,
  exhibitors,
  noteEditor,
  server,
  page,
}) => {
  test.setTimeout(120_000);
  await app.open();
  await login.logInAsDemo();
  const lists = ['my-notes', 'my-exhibitors', 'venues', 'venue-detail', 'info-booth', 'sponsors', 'speakers', 'exhibitors'];
  for (const segment of lists) {
    await app.openAbove(segment);
    await expect(app.loadingIndicator()).toHaveCount(0);
  }
  const stack = ['dashboard', ...lists];
  const back = async (pages: string[]) => {
    await app.tapBackButton();
    await app.expectStack(pages);
  };
  // Each detail once, and the editor, from the lists on top of the stack: sponsors, speakers, exhibitors.
  const openDetails = async (expectShown: (detail: string) => Promise<void>) => {
    await exhibitors.view('Brightforge Games');
    await expectShown('exhibitor-detail');
    await back(stack);
    await back(stack.slice(0, -1));
    await directory.open('speakers', ' ');
    await expectShown('speaker-detail');
    await back(stack.slice(0, -1));
    await back(stack.slice(0, -2));
    await directory.open('sponsors', 'Brightforge Games');
    await expectShown('sponsor-detail');
    await back(stack.slice(0, -2));
  };
  await openDetails((detail) => expect(directory.screen(detail).locator('h1')).toBeVisible());
  await app.openAbove('speakers');
  await app.openAbove('exhibitors');
  await exhibitors.view('Brightforge Games');
  await directory.addNote('exhibitor-detail');
  await noteEditor.expectOpen('Exhibitor Note');
  await noteEditor.cancel();
  await noteEditor.expectClosed();
  await back(stack);

  await server.stop();

  await openDetails(async (detail) => {
    await expect(directory.heading(detail)).toBeVisible();
    await expect(app.offlineLine()).toContainText(/^Offline · as of \d{1,2}:\d{2} [AP]M$/);
    await directory.expectNoLoadingIndicator();
  });
  for (const segment of lists) {
    await app.openAbove(segment);
    const screen = directory.screen(segment);
    await expect(screen).toBeVisible();
    if (segment === 'venues') {
      // The venue card is content of the app; only its indicator depended on the server.
      await expect(screen.locator('.detail-header h1')).toHaveText('Riverbend Grand Hotel & Casino');
    }
    await expect(directory.loadError(segment)).toHaveCount(0);
    await expect(app.offlineLine()).toBeVisible();
    await directory.expectNoLoadingIndicator();
  }
  await app.screenshot('exhibitors-server-stopped');

  // A note written now is kept on the device until the server is back.
  await app.openAbove('venues');
  await directory.addNote('venues');
  await noteEditor.write('Written while the server is down');
  await noteEditor.submit();
  await noteEditor.expectClosed();
  await app.openAbove('my-notes');
  await expect(directory.screen('my-notes')).toContainText('Written while the server is down');
  await expect(directory.screen('my-notes')).toContainText('Waiting to send');
});
