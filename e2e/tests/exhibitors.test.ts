/*
 * Walks the demo attendee through the exhibitor screens in one long journey: search, list, a
 * second visit, My Exhibitors and the detail page. The steps depend on each other, because the
 * hearts changed early on are what the later lists are compared with. The order therefore has to
 * stay as it is.
 */
import { expect, test } from '../fixtures';

test('a heart tapped in the search result shows in the full list, the server keeps it, and my exhibitors lists it', async ({
  app,
  login,
  exhibitors,
  exhibitorDetail,
  myExhibitors,
}) => {
  await app.open();
  await login.logInAsDemo();
  await app.openAbove('exhibitors');
  await exhibitors.expectListed();
  // The demo attendee's favourites, from the server's `favorite` members.
  expect(await exhibitors.filledHearts()).toEqual(['Brightforge Games', 'Ironleaf Distribution', 'Larkspur Paints', 'Northstar Point-of-Sale']);

  await exhibitors.search('kettle');
  expect(await exhibitors.names()).toEqual(['Copper Kettle Miniatures']);
  // The heart is tapped inside the search result, so the check after cancelSearch shows that the
  // full list carries the same change.
  await exhibitors.tapHeart('Copper Kettle Miniatures');
  await exhibitors.expectHeart('Copper Kettle Miniatures', true);
  await expect(exhibitors.toast()).toContainText('Exhibitor marked as favorite');
  await app.screenshot('exhibitors-search-result');

  await exhibitors.cancelSearch();
  await exhibitors.expectHeart('Copper Kettle Miniatures', true);
  await exhibitors.tapHeart('Larkspur Paints');
  await exhibitors.expectHeart('Larkspur Paints', false);
  // The toast of the first heart may still be on screen, and last() picks the newer one instead of
  // matching both.
  await expect(exhibitors.toast().last()).toContainText('Exhibitor unmarked as favorite');
  await app.screenshot('exhibitors');

  // A new visit asks the server again.
  await app.tapBackButton();
  await app.expectStack(['dashboard']);
  await app.openAbove('exhibitors');
  await exhibitors.expectListed();
  // Four favourites at the start, plus Copper Kettle Miniatures, minus Larkspur Paints, gives four
  // again, in alphabetical order.
  expect(await exhibitors.filledHearts()).toEqual([
    'Brightforge Games',
    'Copper Kettle Miniatures',
    'Ironleaf Distribution',
    'Northstar Point-of-Sale',
  ]);

  await app.openAbove('my-exhibitors');
  expect(await myExhibitors.names()).toEqual(['Brightforge Games', 'Copper Kettle Miniatures', 'Ironleaf Distribution', 'Northstar Point-of-Sale']);
  await app.screenshot('my-exhibitors');

  // Back from My Exhibitors uncovers the exhibitors page, where view() finds its row.
  await app.tapBackButton();
  await exhibitors.view('Copper Kettle Miniatures');
  await exhibitorDetail.expectShown('Copper Kettle Miniatures');
  await expect(exhibitorDetail.websiteLink()).toHaveAttribute('href', 'http://www.copper-kettle-miniatures.example/');
  await expect(exhibitorDetail.websiteLink()).toHaveText('www.copper-kettle-miniatures.example');
  await app.expectStack(['dashboard', 'exhibitors', 'exhibitor-detail']);
  await app.screenshot('exhibitor-detail');
});
