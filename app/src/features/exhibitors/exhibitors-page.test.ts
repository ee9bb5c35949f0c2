/*
 * Runs the exhibitors page as an attendee sees it: each test renders it over prepared replies,
 * taps or types in the HTML, then compares rows, hearts, requests and notices. `openExhibitors`
 * does the setup and returns the helpers that the tests share. Replies have to be prepared before
 * the render, because the page starts loading in its constructor. The favourite tests also look at
 * the order of events, since a heart turns before its request is answered.
 */
import { providePageTesting } from '../../testing/page-testing';
import { buttonNamed, cancelSearch, renderPage, searchFor, settle, textsOf } from '../../testing/render-page';
import { ExhibitorsPage } from './exhibitors-page';

/**
 * Two names contain "kettle", in different case and at different places, which the search cases
 * rely on. Only 57 starts as a favourite, and its `favorite` is its own id.
 */
const EXHIBITORS = [
  { exhib_id: 57, exhibitor: 'Brightforge Games', booth_number: '214', favorite: 57, web_url: 'www.brightforge.example' },
  { exhib_id: 12, exhibitor: 'Copper KETTLE Miniatures', booth_number: '518', favorite: 0, web_url: '' },
  { exhib_id: 30, exhibitor: 'Kettlebrook Dice', booth_number: '102', favorite: 0, web_url: '' },
];

type Testing = ReturnType<typeof providePageTesting>;
/**
 * Returns what `replyTo` returns, so a test can chain a further reply or failure onto the list.
 */
const listed = (t: Testing) => t.api.replyTo('exhibitors', { data: { exhibitors: EXHIBITORS } });

/**
 * `prepare` replaces the default list reply altogether; a test that still needs the list calls
 * `listed` inside it.
 */
async function openExhibitors(prepare: (t: Testing) => void = listed) {
  const t = providePageTesting({ loggedIn: true });
  prepare(t);
  const fixture = await renderPage(ExhibitorsPage, t);
  const html: HTMLElement = fixture.nativeElement;
  // Reads the page anew at each call and gives one [name, filled] pair per row, in row order. A
  // heart counts as filled only when its icon is exactly `md-heart`.
  const hearts = () =>
    [...html.querySelectorAll('ion-item')].map((row) => [
      row.querySelector('h2')?.textContent,
      (row.querySelector('.heart ion-icon') as HTMLElement & { name?: string }).name === 'md-heart',
    ]);
  const search = (text: string) => searchFor(fixture, text);
  const cancel = () => cancelSearch(fixture);
  /** The heart button of the row showing `name`. */
  const heart = (name: string) =>
    [...html.querySelectorAll('ion-item')].find((row) => row.querySelector('h2')?.textContent === name)?.querySelector('.heart') as HTMLElement;
  return { t, fixture, page: fixture.componentInstance, html, hearts, search, cancel, heart };
}

describe('exhibitors', () => {
  afterEach(() => vi.restoreAllMocks());

  it('asks with the plain registration id and shows every exhibitor with its booth, hearts filled from `favorite`', async () => {
    const { t, html, hearts } = await openExhibitors();
    // The list request carries the id as a plain `regid`, unlike the favourite request further
    // down, which sends it encoded as `item`.
    expect(t.api.requests).toEqual([{ method: 'GET', operation: 'exhibitors', values: { clientId: 99, eventId: 323, regid: 20001 } }]);
    expect(textsOf(html, 'ion-item p')).toEqual(['Booth Number 214', 'Booth Number 518', 'Booth Number 102']);
    expect(hearts()).toEqual([
      ['Brightforge Games', true],
      ['Copper KETTLE Miniatures', false],
      ['Kettlebrook Dice', false],
    ]);
    // The indicator has to be gone again once the list has arrived.
    expect(t.loading.showing).toBe(0);
  });

  // The text is matched as typed, only without regard to case: " dice" keeps its space and so
  // finds the name with a space before "Dice". An empty text is contained in every name, hence all
  // three rows.
  it.each([
    ['lower case finds upper case, at the start or inside, in list order', 'kettle', ['Copper KETTLE Miniatures', 'Kettlebrook Dice']],
    ['no trimming', ' dice', ['Kettlebrook Dice']],
    ['an emptied search shows every exhibitor', '', ['Brightforge Games', 'Copper KETTLE Miniatures', 'Kettlebrook Dice']],
    ['no match shows no rows', 'zzz', []],
  ])('search: %s', async (_, text, names) => {
    const { html, search } = await openExhibitors();
    await search(text);
    expect(textsOf(html, 'ion-item h2')).toEqual(names);
    // the search result shows, not the full list's "none" line
    expect(html.querySelector('.no-exhibitors')).toBeNull();
  });

  it('a search report without text changes nothing; cancel brings back the full list', async () => {
    const { fixture, page, html, search, cancel } = await openExhibitors();
    // Called on the page itself, since typing in the search bar yields a string and not null.
    page.getItems(null);
    await settle(fixture);
    expect(textsOf(html, 'ion-item h2')).toHaveLength(3);
    await search('dice');
    expect(textsOf(html, 'ion-item h2')).toEqual(['Kettlebrook Dice']);
    await cancel();
    expect(textsOf(html, 'ion-item h2')).toHaveLength(3);
    expect((html.querySelector('korva-search-bar input') as HTMLInputElement).value).toBe('');
  });

  it('a heart tapped in the search result fills at once, asks the server, shows the notice, and shows in the full list', async () => {
    const { t, fixture, hearts, search, cancel, heart } = await openExhibitors((t) => listed(t).replyTo('fav-exhibitors', { success: true }));
    await search('copper');
    heart('Copper KETTLE Miniatures').click();
    // Renders the tap without waiting for the reply. The heart must already be filled here while
    // no notice has been shown, because the notice follows the awaited request.
    fixture.detectChanges();
    expect(hearts()).toEqual([['Copper KETTLE Miniatures', true]]);
    expect(t.notices.shown).toEqual([]);
    await settle(fixture);
    // `set` is "yes" because 12 was not among the visible favourites when its heart was tapped.
    expect(t.api.sent('fav-exhibitors').map((r) => r.values)).toEqual([{ clientId: 99, eventId: 323, item: 'MjAwMDE=', exhibId: 12, set: 'yes' }]);
    expect(t.notices.shown).toEqual([['toast', 'Exhibitor marked as favorite']]);

    // Back in the full list, 12 must still be filled, as both lists take their hearts from the
    // same ids. 57 was seeded as a favourite, so tapping it asks for "no", as the second request.
    await cancel();
    heart('Brightforge Games').click();
    await settle(fixture);
    expect(hearts()).toEqual([
      ['Brightforge Games', false],
      ['Copper KETTLE Miniatures', true],
      ['Kettlebrook Dice', false],
    ]);
    expect(t.api.sent('fav-exhibitors')[1]?.values).toMatchObject({ exhibId: 57, set: 'no' });
    expect(t.notices.shown[1]).toEqual(['toast', 'Exhibitor unmarked as favorite']);
  });

  it('a failed favourite request puts the heart back and says so', async () => {
    const { t, fixture, hearts, heart } = await openExhibitors((t) => listed(t).failOn('fav-exhibitors'));
    heart('Brightforge Games').click();
    await settle(fixture);
    // The tap empties the heart of 57, but the server never confirmed the change, so settling the
    // failed request fills it again.
    expect(hearts()[0]).toEqual(['Brightforge Games', true]);
    expect(t.notices.shown).toEqual([['toast', 'Could not update favorite']]);
  });

  it('"View" opens the detail of that row', async () => {
    const { t, html } = await openExhibitors();
    // Index 2 is the third row, Kettlebrook Dice, so the id handed on must be 30.
    buttonNamed(html.querySelectorAll('ion-item')[2] as HTMLElement, 'View').click();
    expect(t.navigation.calls).toEqual([['push', 'ExhibitorDetailPage', { exhibId: 30 }]]);
  });

  it('a failed load shows no list, the "could not load" line, and no indicator', async () => {
    const { t, html } = await openExhibitors((t) => t.api.failOn('exhibitors'));
    // The indicator must also go when the request fails, not only when it succeeds.
    expect(t.loading.showing).toBe(0);
    expect(html.querySelector('korva-load-error')).not.toBeNull();
    expect(html.querySelectorAll('ion-item')).toHaveLength(0);
  });
});
