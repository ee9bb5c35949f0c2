import { expect, test } from '../fixtures';

// The screens' code is loaded while the server runs (a stopped server cannot serve it); then
// every screen of notes and the directory is opened again with the server stopped.
test('with the server stopped, no screen of notes or the directory keeps a loading indicator', async ({
  app,
  login,
  directory,
  exhibitors,
  noteEditor,
  server,
  page,
}) => {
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
    await expect(directory.loadError(detail)).toContainText('Try again');
    await directory.expectNoLoadingIndicator();
  });
  for (const segment of lists) {
    await app.openAbove(segment);
    const screen = directory.screen(segment);
    await expect(screen).toBeVisible();
    if (segment === 'venues') {
      // The venue card is content of the app; only its indicator depended on the server.
      await expect(screen.locator('.detail-header h1')).toHaveText('Riverbend Grand Hotel & Casino');
    } else {
      await expect(directory.loadError(segment)).toContainText('Try again');
    }
    await directory.expectNoLoadingIndicator();
  }
  await app.screenshot('exhibitors-server-stopped');

  // A note written now stays in the editor, with the reason.
  await app.openAbove('venues');
  await directory.addNote('venues');
  await noteEditor.write('Written while the server is down');
  await noteEditor.submit();
  await app.expectAlert('Could not save the note. Please try again.');
  await app.dismissAlert();
  await expect(noteEditor.field()).toHaveValue('Written while the server is down');
  await noteEditor.cancel();
  await noteEditor.expectClosed();
});
