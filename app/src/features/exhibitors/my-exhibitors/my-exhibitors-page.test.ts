/*
 * Renders the attendee's own exhibitors over prepared replies and checks the three outcomes that
 * must stay apart: rows, the "none" card and the load error. Each test sets its reply before
 * rendering, since the page asks for its list on construction.
 */
import { providePageTesting } from '../../../testing/page-testing';
import { buttonNamed, renderPage, textsOf } from '../../../testing/render-page';
import { MyExhibitorsPage } from './my-exhibitors-page';

describe('my exhibitors', () => {
  it('asks with the attendee id in base64 and lists the favourites in the server\'s order, with "View" and no heart', async () => {
    const t = providePageTesting({ loggedIn: true });
    t.api.replyTo('my-exhibitors', {
      data: {
        exhibitors: [
          { exhib_id: 57, exhibitor: 'Brightforge Games', booth_number: '214', favorite: 57, web_url: '' },
          { exhib_id: 3, exhibitor: 'Amberlight Puzzles', booth_number: '606', favorite: 3, web_url: '' },
        ],
      },
    });
    const html: HTMLElement = (await renderPage(MyExhibitorsPage, t)).nativeElement;
    // The id goes out encoded as `item`, where the full exhibitor list sends a plain `regid`.
    expect(t.api.requests).toEqual([{ method: 'GET', operation: 'my-exhibitors', values: { clientId: 99, eventId: 323, item: 'MjAwMDE=' } }]);
    // The reply is deliberately not in alphabetical order, so sorting the rows on the page would
    // fail here.
    expect(textsOf(html, 'ion-item h2')).toEqual(['Brightforge Games', 'Amberlight Puzzles']);
    expect(textsOf(html, 'ion-item p')).toEqual(['Booth Number 214', 'Booth Number 606']);
    // `^=` matches the start of the name, so an icon whose name merely begins with `md-heart`
    // counts too.
    expect(html.querySelector('ion-icon[name^="md-heart"]')).toBeNull();
    expect(html.textContent).not.toContain('No Favorite Exhibitors');
    buttonNamed(html.querySelectorAll('ion-item')[1] as HTMLElement, 'View').click();
    expect(t.navigation.calls).toEqual([['push', 'ExhibitorDetailPage', { exhibId: 3 }]]);
    expect(t.loading.showing).toBe(0);
  });

  it.each([
    ['an empty list', { data: { exhibitors: [] } }],
    ['a reply without the list', {}],
  ])('%s shows only the "No Favorite Exhibitors" card', async (_, reply) => {
    const t = providePageTesting({ loggedIn: true });
    // For `{}` the missing list has to come out as no exhibitors, not as a failed load.
    t.api.replyTo('my-exhibitors', reply);
    const html: HTMLElement = (await renderPage(MyExhibitorsPage, t)).nativeElement;
    expect(html.textContent).toContain('No Favorite Exhibitors');
    expect(html.textContent).toContain('When you add exhibitors, they appears here.');
    expect(html.querySelectorAll('ion-item')).toHaveLength(0);
  });

  it('a failed request shows the "could not load" line and no indicator', async () => {
    const t = providePageTesting({ loggedIn: true });
    t.api.failOn('my-exhibitors');
    const html: HTMLElement = (await renderPage(MyExhibitorsPage, t)).nativeElement;
    expect(html.querySelector('korva-load-error')).not.toBeNull();
    // After a failure the list is just as empty as for an attendee without favourites, so the card
    // must not depend on emptiness alone.
    expect(html.textContent).not.toContain('No Favorite Exhibitors');
    expect(t.loading.showing).toBe(0);
  });
});
