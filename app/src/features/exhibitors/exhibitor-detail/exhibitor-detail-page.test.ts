/*
 * Checks how an exhibitor's web address becomes a link, first on `companyWebsite` alone and then
 * through the rendered detail page. The page tests prepare the fake API before rendering where a
 * reply is needed, pass the exhibitor's id as a page parameter, and then read the HTML and the
 * calls recorded by the fakes.
 */
import { providePageTesting } from '../../../testing/page-testing';
import { buttonNamed, renderPage } from '../../../testing/render-page';
import { companyWebsite } from './company-website';
import { ExhibitorDetailPage } from './exhibitor-detail-page';

describe('company website of an exhibitor', () => {
  it.each([
    ['a bare address gets "http://" in front', 'www.brightforge.example', 'http://www.brightforge.example/'],
    ['a bare address with a path', 'brightforge.example/booth?x=1', 'http://brightforge.example/booth?x=1'],
    ['a host with a port is not a scheme', 'www.brightforge.example:8080', 'http://www.brightforge.example:8080/'],
    ['an https address is kept', 'https://brightforge.example/', 'https://brightforge.example/'],
    ['an http address in capitals is kept', 'HTTP://Brightforge.example', 'http://brightforge.example/'],
    ['a javascript: address is no link', 'javascript:alert(1)', null],
    ['a mailto: address is no link', 'mailto:sales@brightforge.example', null],
    ['an empty address is no link', '', null],
    ['blanks are no link', '   ', null],
    ['a missing address is no link', undefined, null],
  ])('%s', (_, webUrl, link) => {
    expect(companyWebsite(webUrl)).toBe(link);
  });
});

/**
 * The base record; tests that need another value spread it into a copy, so it stays unchanged
 * between them.
 */
const BRIGHTFORGE = { exhib_id: 57, exhibitor: 'Brightforge Games', booth_number: '214', favorite: 0, web_url: 'www.brightforge.example' };

describe('exhibitor detail', () => {
  afterEach(() => vi.restoreAllMocks());

  // All three leave the page with a falsy id, which it treats as no exhibitor chosen.
  it.each([
    ['no parameter', {}],
    ['exhibId 0', { exhibId: 0 }],
    ['an empty exhibId', { exhibId: '' }],
  ])('opened with %s puts the exhibitors list on top and asks nothing', async (_, params) => {
    const t = providePageTesting({ loggedIn: true });
    await renderPage(ExhibitorDetailPage, t, params);
    expect(t.navigation.calls).toEqual([['push', 'ExhibitorsPage']]);
    expect(t.api.requests).toEqual([]);
    expect(t.loading.shown).toBe(0);
  });

  it('shows the first exhibitor of the reply with its booth and website, the bare address as the link text', async () => {
    const t = providePageTesting({ loggedIn: true });
    // The second record differs only by name, so the heading shows which of the two was taken.
    t.api.replyTo('exhibitor', { data: { exhibitor: [BRIGHTFORGE, { ...BRIGHTFORGE, exhibitor: 'Second' }] } });
    const fixture = await renderPage(ExhibitorDetailPage, t, { exhibId: 57 });
    const html: HTMLElement = fixture.nativeElement;
    expect(t.api.requests).toEqual([{ method: 'GET', operation: 'exhibitor', values: { clientId: 99, eventId: 323, exhibId: 57 } }]);
    expect(html.querySelector('h1')?.textContent).toBe('Brightforge Games');
    expect(html.textContent).toContain('Booth 214');
    const link = html.querySelector('a');
    // The link carries the completed address while its text stays as the server sent it.
    expect(link?.getAttribute('href')).toBe('http://www.brightforge.example/');
    expect(link?.textContent).toBe('www.brightforge.example');
    link?.click();
    // The click must go through the links service, with the address from `href` and not the bare
    // text.
    expect(t.links.opened).toEqual([['http://www.brightforge.example/', '_system']]);
    expect(t.loading.showing).toBe(0);
  });

  // The columns after the name are `web_url`, whether the website item appears, and the expected
  // `href`.
  it.each([
    ['no website: no website item', '', false, null],
    ['a website that is no web address: shown as text, not as a link', 'javascript:alert(1)', true, null],
  ])('%s', async (_, webUrl, shown, href) => {
    const t = providePageTesting({ loggedIn: true });
    t.api.replyTo('exhibitor', { data: { exhibitor: [{ ...BRIGHTFORGE, web_url: webUrl }] } });
    const html: HTMLElement = (await renderPage(ExhibitorDetailPage, t, { exhibId: 57 })).nativeElement;
    expect(html.textContent?.includes('Company Website')).toBe(shown);
    // Without a link the optional chain gives undefined; `?? null` makes it comparable with the
    // table's null.
    expect(html.querySelector('a')?.getAttribute('href') ?? null).toBe(href);
  });

  it('"Add Notes" opens the editor for a new exhibitor note, and nothing else', async () => {
    const t = providePageTesting({ loggedIn: true });
    t.api.replyTo('exhibitor', { data: { exhibitor: [BRIGHTFORGE] } });
    const html: HTMLElement = (await renderPage(ExhibitorDetailPage, t, { exhibId: 57 })).nativeElement;
    buttonNamed(html, 'Add Notes').click();
    // The full list of calls is compared, so an extra navigation would fail the test too.
    expect(t.navigation.calls).toEqual([['openModal', 'NotesModalPage', { noteType: 'Exhibitor' }]]);
  });

  it('a failed request shows the "could not load" line and no indicator', async () => {
    const t = providePageTesting({ loggedIn: true });
    t.api.failOn('exhibitor');
    const html: HTMLElement = (await renderPage(ExhibitorDetailPage, t, { exhibId: 57 })).nativeElement;
    expect(html.querySelector('korva-load-error')).not.toBeNull();
    // No heading may appear, as there is no exhibitor to show.
    expect(html.querySelector('h1')).toBeNull();
    expect(t.loading.showing).toBe(0);
  });
});
