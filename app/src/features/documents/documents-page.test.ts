/*
 * Renders the two document pages against a fake API and checks what they show, request and open.
 * The shared `open` helper prepares the API's answer before it renders, since `DocumentsPage`
 * sends its request while it is being constructed. The other page is rendered directly, as it
 * needs no answer.
 */
import { ApiFailure } from '../../providers/event-api';
import { providePageTesting } from '../../testing/page-testing';
import { renderPage, settle } from '../../testing/render-page';
import { MyDocumentsPage } from './my-documents/my-documents-page';
import { DocumentsPage } from './documents-page';

/**
 * The callback gets the fakes before the page exists; the result adds the fixture and its root
 * element to them.
 */
async function open(answer: (t: ReturnType<typeof providePageTesting>) => void) {
  const t = providePageTesting({ loggedIn: true });
  answer(t);
  const fixture = await renderPage(DocumentsPage, t);
  return { ...t, fixture, root: fixture.nativeElement as HTMLElement };
}

describe('documents', () => {
  it('lists the documents in reply order, and a tap opens the address exactly as sent in the system browser', async () => {
    const files = [
      { title: 'Programme', description: 'All sessions', file_path: 'http://127.0.0.1:8100/files/programme.pdf?v=2&x=%20' },
      { title: 'Floor plan', description: 'Exhibit hall', file_path: 'http://127.0.0.1:8100/files/floor.pdf' },
    ];
    const t = await open((t) => t.api.replyTo('files', { data: { files } }));
    // Comparing the whole list also proves that one load sends a single request.
    expect(t.api.requests).toEqual([{ method: 'GET', operation: 'files', values: { clientId: 99, eventId: 323 } }]);
    expect([...t.root.querySelectorAll('ion-item h2')].map((h) => h.textContent)).toEqual(['Programme', 'Floor plan']);
    expect(t.root.querySelector('ion-card')).toBeNull();
    (t.root.querySelector('ion-item') as HTMLElement).click();
    // The query and the `%20` must arrive unchanged, so the address may not be decoded or rebuilt
    // on its way.
    expect(t.links.opened).toEqual([[files[0].file_path, '_system']]);
    expect(t.loading.showing).toBe(0);
  });

  // Both replies end as an empty array in `DocumentsService.getFiles`, the second because a
  // missing list is not an array.
  it.each([
    ['an empty list', { data: { files: [] } }],
    ['a reply without the list', { data: {} }],
  ])('%s shows only the "No Documents Available" card', async (_, reply) => {
    const t = await open((t) => t.api.replyTo('files', reply));
    expect(t.root.querySelector('ion-card-title')?.textContent).toBe('No Documents Available');
    expect(t.root.querySelector('ion-item')).toBeNull();
  });

  it('a failed request dismisses the indicator and "Try again" asks again', async () => {
    // The failure serves the first request and the empty list serves the retry.
    const t = await open((t) => t.api.failOn('files', new ApiFailure('status', 503)).replyTo('files', { data: { files: [] } }));
    expect(t.loading.showing).toBe(0);
    (t.root.querySelector('korva-load-error ion-button') as HTMLElement).click();
    await settle(t.fixture);
    // Two requests: the failed one and its repeat.
    expect(t.api.sent('files')).toHaveLength(2);
    expect(t.root.querySelector('ion-card-title')?.textContent).toBe('No Documents Available');
  });
});

describe('my documents', () => {
  it('shows its empty card and sends nothing', async () => {
    const t = providePageTesting({ loggedIn: true });
    const fixture = await renderPage(MyDocumentsPage, t);
    expect(fixture.nativeElement.querySelector('ion-card').textContent).toContain('My Documents is Empty');
    expect(fixture.nativeElement.querySelector('ion-card').textContent).toContain('When you add a documents, they appears here.');
    expect(t.api.requests).toEqual([]);
  });
});
