/*
 * Renders the sponsors list against a fake API and checks what the user sees, which requests go
 * out and where a tap leads. Replies or failures are set up before rendering, since the page
 * starts loading in its constructor.
 */
import { providePageTesting } from '../../testing/page-testing';
import { renderPage, textsOf } from '../../testing/render-page';
import { SponsorsPage } from './sponsors-page';

describe('sponsors', () => {
  it('lists the sponsors with descriptions cut after 100 characters; a tap opens that sponsor', async () => {
    const t = providePageTesting({ loggedIn: true });
    // The two descriptions sit on either side of the limit: 100 characters stay whole, 101 are cut
    // to 100 plus three dots.
    t.api.replyTo('sponsors', {
      data: {
        sponsors: [
          { id: 3, name: 'Exactly', description: 'e'.repeat(100), image: 'a.jpg', url: 'https://a.example/' },
          { id: 5, name: 'One more', description: 'f'.repeat(101), image: 'b.jpg', url: 'https://b.example/' },
        ],
      },
    });
    const html: HTMLElement = (await renderPage(SponsorsPage, t)).nativeElement;
    expect(t.api.requests).toEqual([{ method: 'GET', operation: 'sponsors', values: { clientId: 99, eventId: 323 } }]);
    expect(textsOf(html, 'ion-item h2')).toEqual(['Exactly', 'One more']);
    expect(textsOf(html, 'ion-item p')).toEqual(['e'.repeat(100), 'f'.repeat(100) + '...']);
    (html.querySelectorAll('ion-item')[1] as HTMLElement).click();
    // The second item carries id 5, so a mix-up of list position and sponsor id would show here.
    expect(t.navigation.calls).toEqual([['push', 'SponsorDetailPage', { sponsorId: 5 }]]);
    expect(t.loading.showing).toBe(0);
  });

  it('a failed request shows the "could not load" line and no indicator', async () => {
    const t = providePageTesting({ loggedIn: true });
    t.api.failOn('sponsors');
    const html: HTMLElement = (await renderPage(SponsorsPage, t)).nativeElement;
    expect(html.querySelector('korva-load-error')).not.toBeNull();
    // The loading indicator has to be released after a failure too, not just after a reply.
    expect(t.loading.showing).toBe(0);
  });
});
