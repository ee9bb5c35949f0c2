/*
 * Covers the info booth from its text helpers to its two pages. The first tests call the tag
 * removal and preview directly; the others render the list over prepared replies and the detail
 * with given inputs. Together they follow a description along both its ways: stripped and
 * shortened in a row, but whole when handed to the detail.
 */
import { providePageTesting } from '../../testing/page-testing';
import { renderPage, textsOf } from '../../testing/render-page';
import { formatHTML, infoPreview } from './format-html';
import { InfoBoothDetailPage } from './info-booth-detail/info-booth-detail-page';
import { InfoBoothPage } from './info-booth-page';

describe('formatHTML', () => {
  // A tag needs at least one character after "<", so "<>" is no match and stays. Without a closing
  // ">" the match runs to the end of the text, which is why "Doors <open at nine" keeps only
  // "Doors " with its space. Only the tags go, so what stands between script tags remains as plain
  // text.
  it.each([
    ['a paragraph with a bold word', '<p>Open <b>daily</b></p>', 'Open daily'],
    ['closing tags and attributes', '<a href="https://x.example/" class="k">map</a>', 'map'],
    ['entities stay as written', '<p>Harlan &amp; Weiss</p>', 'Harlan &amp; Weiss'],
    ['a "<" without ">" removes everything to the end', 'Doors <open at nine', 'Doors '],
    ['"<>" stays', 'a <> b', 'a <> b'],
    ['a lone ">" stays', 'a > b', 'a > b'],
    ['a script element leaves its text', '<script>alert(1)</script>Hi', 'alert(1)Hi'],
    ['no tags: unchanged', 'Plain text', 'Plain text'],
    ['a missing description: empty', undefined, ''],
  ])('%s', (_, html, text) => {
    expect(formatHTML(html)).toBe(text);
  });

  // The tags around the 50 letters would push the text past the limit if they were counted, and it
  // would then be cut.
  it('the preview counts its 50 characters after the tags are gone', () => {
    const fifty = 'x'.repeat(50);
    expect(infoPreview(`<p><b>${fifty}</b></p>`)).toBe(fifty);
    // 51 letters are one too many: the first 50 stay and "..." is added on top of them.
    expect(infoPreview(`<p>${fifty}y</p>`)).toBe(`${fifty}...`);
  });
});

describe('info booth', () => {
  it('lists the entries from the top-level list with previews; a tap hands title and HTML to the detail', async () => {
    // The description holds a tag and is longer than 50 characters without it, so the row shows
    // both steps of the preview.
    const t = providePageTesting({ loggedIn: true });
    const description = '<p>Join <strong>KORVA2018</strong>; the password is printed on the back of your badge.</p>';
    t.api.replyTo('info-booth', { list: [{ title: 'Wi-Fi', description }] });
    const html: HTMLElement = (await renderPage(InfoBoothPage, t)).nativeElement;
    expect(t.api.requests).toEqual([{ method: 'GET', operation: 'info-booth', values: { clientId: 99, eventId: 323 } }]);
    expect(textsOf(html, 'ion-item h2')).toEqual(['Wi-Fi']);
    // "Join KORVA2018; the password is printed on the bac" is exactly 50 characters, so the cut
    // falls inside "back".
    expect(textsOf(html, 'ion-item p')).toEqual(['Join KORVA2018; the password is printed on the bac...']);
    expect(html.textContent).not.toContain('No Information Available At This Time');
    (html.querySelector('ion-item') as HTMLElement).click();
    // The detail receives the original HTML, since the preview has lost its tags and its end.
    expect(t.navigation.calls).toEqual([['push', 'InfoBoothDetailPage', { title: 'Wi-Fi', description }]]);
    expect(t.loading.showing).toBe(0);
  });

  // In the second case the list lies under `data`, where the exhibitor replies keep theirs; here
  // only a top-level `list` counts, so the page is empty.
  it.each([
    ['an empty list', { list: [] }],
    ['a reply without a list', { data: { list: [] } }],
  ])('%s shows the card "No Information Available At This Time" and no rows', async (_, reply) => {
    const t = providePageTesting({ loggedIn: true });
    t.api.replyTo('info-booth', reply);
    const html: HTMLElement = (await renderPage(InfoBoothPage, t)).nativeElement;
    expect(html.textContent).toContain('No Information Available At This Time');
    expect(html.querySelectorAll('ion-item')).toHaveLength(0);
  });

  it('a failed request shows the "could not load" line and no indicator', async () => {
    const t = providePageTesting({ loggedIn: true });
    t.api.failOn('info-booth');
    const html: HTMLElement = (await renderPage(InfoBoothPage, t)).nativeElement;
    expect(html.querySelector('korva-load-error')).not.toBeNull();
    // A failure must not read as an info booth without entries.
    expect(html.textContent).not.toContain('No Information Available');
    expect(t.loading.showing).toBe(0);
  });
});

describe('info-booth detail', () => {
  it('shows the title with " Detail" and " Details", and the description formatted without its script', async () => {
    // Replaced only to keep the expected warning out of the test output; nothing is asserted on
    // it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined); // Angular says it sanitised
    const t = providePageTesting({ loggedIn: true });
    const html: HTMLElement = (
      await renderPage(InfoBoothDetailPage, t, { title: 'Wi-Fi', description: '<p>Join <b>KORVA2018</b></p><script>window.ran = 1</script>' })
    ).nativeElement;
    expect(html.querySelector('ion-title')?.textContent).toBe('Wi-Fi Detail');
    expect(html.querySelector('h1')?.textContent).toBe('Wi-Fi Details');
    // The bold element must exist as an element, which shows that the description is rendered as
    // HTML and not as text.
    expect(html.querySelector('korva-rich-text b')?.textContent).toBe('KORVA2018');
    expect(html.querySelector('korva-rich-text script')).toBeNull();
    // The inputs are enough for the page, so opening it sends nothing.
    expect(t.api.requests).toEqual([]);
    warn.mockRestore();
  });

  // Both inputs are optional, so the page has to render without them; the leading spaces are what
  // remains around the empty title.
  it('opened without parameters shows " Detail", " Details" and an empty body', async () => {
    const t = providePageTesting({ loggedIn: true });
    const html: HTMLElement = (await renderPage(InfoBoothDetailPage, t)).nativeElement;
    expect(html.querySelector('ion-title')?.textContent).toBe(' Detail');
    expect(html.querySelector('h1')?.textContent).toBe(' Details');
    expect(html.querySelector('korva-rich-text')?.textContent).toBe('');
  });
});
