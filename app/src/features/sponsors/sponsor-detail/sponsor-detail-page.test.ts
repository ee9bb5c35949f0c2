/*
 * Checks the sponsor detail: what it draws from the reply, where its banner and website link lead,
 * and what happens without an id or with a failing request. A helper answers with the given
 * sponsors and opens the page for id 5. Opened links and navigation are recorded by the test
 * setup, so the tests compare calls and leave no page.
 */
import { providePageTesting } from '../../../testing/page-testing';
import { buttonNamed, renderPage } from '../../../testing/render-page';
import { SponsorDetailPage } from './sponsor-detail-page';

const SPONSOR = {
  id: 5,
  name: 'Brightforge Games',
  description: 'Publisher of Canal Barons and Starfall Freight. Visit booth 214 for demos, and join our tournaments on Friday.',
  image: 'brightforge.jpg',
  url: 'https://brightforge-games.example/',
};

async function openSponsor(sponsors: unknown[]) {
  const t = providePageTesting({ loggedIn: true });
  // The sponsor member is a list, even when it holds a single record.
  t.api.replyTo('sponsor', { data: { sponsor: sponsors } });
  const html: HTMLElement = (await renderPage(SponsorDetailPage, t, { sponsorId: 5 })).nativeElement;
  return { t, html };
}

describe('sponsor detail', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows the first sponsor: banner from the asset host, name, whole description and website', async () => {
    // The second record differs in its name alone, so the heading tells which one was taken.
    const { t, html } = await openSponsor([SPONSOR, { ...SPONSOR, name: 'Second' }]);
    expect(t.api.requests).toEqual([{ method: 'GET', operation: 'sponsor', values: { clientId: 99, eventId: 323, sponsorId: 5 } }]);
    // The record holds just the file name; the page has to put the asset host and the sponsors
    // folder before it.
    expect(html.querySelector('.banner img')?.getAttribute('src')).toBe('https://assets.example.org/assets/bexo/sponsors/brightforge.jpg');
    expect(html.querySelector('h1')?.textContent).toBe('Brightforge Games');
    expect(html.querySelector('.description')?.textContent).toBe(SPONSOR.description);
    expect(html.querySelector('a')?.textContent).toBe('https://brightforge-games.example/');
    expect(t.loading.showing).toBe(0);
  });

  it('the banner and the website link open the same address outside the app, in a new window', async () => {
    const { t, html } = await openSponsor([SPONSOR]);
    (html.querySelector('.banner') as HTMLElement).click();
    html.querySelector('a')?.click();
    // One entry for each click, the banner first and then the link, both with the record's url and
    // the "_blank" target.
    expect(t.links.opened).toEqual([
      ['https://brightforge-games.example/', '_blank'],
      ['https://brightforge-games.example/', '_blank'],
    ]);
  });

  // The address stays readable as text, but both ways to open it go: no link element is drawn and
  // the banner button is disabled.
  it('a website that is no http(s) address shows as text and opens nothing', async () => {
    const { t, html } = await openSponsor([{ ...SPONSOR, url: 'javascript:alert(1)' }]);
    expect(html.querySelector('a')).toBeNull();
    expect(html.textContent).toContain('javascript:alert(1)');
    expect((html.querySelector('.banner') as HTMLButtonElement).disabled).toBe(true);
  });

  it('"Add Notes" opens the editor for a new sponsor note', async () => {
    const { t, html } = await openSponsor([SPONSOR]);
    buttonNamed(html, 'Add Notes').click();
    // Opened as a modal instead of pushed, and with the note type alone: no sponsor id goes along.
    expect(t.navigation.calls).toEqual([['openModal', 'NotesModalPage', { noteType: 'Sponsor' }]]);
  });

  it('opened without a sponsor id puts the sponsors list on top and asks nothing', async () => {
    const t = providePageTesting({ loggedIn: true });
    await renderPage(SponsorDetailPage, t, {});
    expect(t.navigation.calls).toEqual([['push', 'SponsorsPage']]);
    // Without an id the page must stop before it loads.
    expect(t.api.requests).toEqual([]);
  });

  it('a failed request shows the "could not load" line and no indicator', async () => {
    const t = providePageTesting({ loggedIn: true });
    t.api.failOn('sponsor');
    const html: HTMLElement = (await renderPage(SponsorDetailPage, t, { sponsorId: 5 })).nativeElement;
    expect(html.querySelector('korva-load-error')).not.toBeNull();
    // The banner belongs to a loaded sponsor, so none may stand beside the error line.
    expect(html.querySelector('.banner')).toBeNull();
    expect(t.loading.showing).toBe(0);
  });
});
