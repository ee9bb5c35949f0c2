/*
 * Checks the speaker detail from the id it is opened with to the rows it draws and the page a tap
 * leads to. A shared helper answers the request with one speaker and, unless told otherwise, one
 * session, then renders the page. The cases without an id or with a failing request set themselves
 * up, since they need no such reply.
 */
import { providePageTesting } from '../../../testing/page-testing';
import { renderPage, textsOf } from '../../../testing/render-page';
import { SpeakerDetailPage } from './speaker-detail-page';

const SESSION = { session_id: 1042, start_date: '2018-06-13T14:05:00', start_time: '2018-06-13T14:05:00', session_name: 'Pricing Used Games', room: 'Cypress 2' };

async function openSpeaker(speaker: Record<string, unknown>, sessions: unknown[] = [SESSION]) {
  const t = providePageTesting({ loggedIn: true });
  // The case's own fields are spread last, so they win over the defaults; speaker and sessions sit
  // side by side under data, where the service reads them.
  t.api.replyTo('speaker', { data: { speaker: { speaker_id: 4, first_name: 'Zane', last_name: 'Brightwater', ...speaker }, sessions } });
  const html: HTMLElement = (await renderPage(SpeakerDetailPage, t, { speakerId: 4 })).nativeElement;
  return { t, html };
}

describe('speaker detail', () => {
  afterEach(() => vi.restoreAllMocks());

  // An empty title or company must leave no blank line behind, and the "of" belongs to the company
  // even when no title stands before it.
  it.each([
    ['title and company', { title: 'Marketing Director', company: 'Crossroads Games' }, ['Marketing Director', 'of Crossroads Games']],
    ['only a company', { title: '', company: 'Crossroads Games' }, ['of Crossroads Games']],
    ['neither', { title: '', company: '' }, []],
  ])('shows the name, then the lines it has: %s', async (_, speaker, lines) => {
    const { t, html } = await openSpeaker(speaker);
    expect(t.api.requests).toEqual([{ method: 'GET', operation: 'speaker', values: { clientId: 99, eventId: 323, speakerId: 4 } }]);
    expect(html.querySelector('.detail-header h1')?.textContent).toBe('Zane Brightwater');
    expect(textsOf(html, '.detail-header p')).toEqual(lines);
  });

  it('lists the sessions with date, time and room; a tap opens the session detail with its id only', async () => {
    const { t, html } = await openSpeaker({ title: '', company: '' });
    // Date and time come from two fields of the row, start_date and start_time, joined here in one
    // line: 14:05 reads 2:05 PM.
    expect(textsOf(html, '.sessions ion-item .when')).toEqual(['6/13/2018 2:05 PM']);
    expect(textsOf(html, '.sessions ion-item h3')).toEqual(['Pricing Used Games']);
    expect(html.querySelector('.sessions ion-item em')?.textContent).toBe('Cypress 2');
    (html.querySelector('.sessions ion-item') as HTMLElement).click();
    // The row carries more than the id, but nothing else of it may travel along.
    expect(t.navigation.calls).toEqual([['push', 'ScheduleDetailPage', { scheduleId: 1042 }]]);
    expect(t.loading.showing).toBe(0);
  });

  it('a speaker without sessions shows the heading "Sessions" over no rows', async () => {
    const { html } = await openSpeaker({ title: '', company: '' }, []);
    // The heading stays although the list is empty; only a failed load takes it away, as the last
    // test shows.
    expect(html.querySelector('.list-heading')?.textContent).toBe('Sessions');
    expect(html.querySelectorAll('.sessions ion-item')).toHaveLength(0);
  });

  it('opened without a speaker id puts the speakers list on top and asks nothing', async () => {
    const t = providePageTesting({ loggedIn: true });
    await renderPage(SpeakerDetailPage, t, {});
    expect(t.navigation.calls).toEqual([['push', 'SpeakersPage']]);
    // The page must turn away before it loads: a request without an id has nothing to ask for.
    expect(t.api.requests).toEqual([]);
  });

  it('a failed request shows the "could not load" line and no indicator', async () => {
    const t = providePageTesting({ loggedIn: true });
    t.api.failOn('speaker');
    const html: HTMLElement = (await renderPage(SpeakerDetailPage, t, { speakerId: 4 })).nativeElement;
    expect(html.querySelector('korva-load-error')).not.toBeNull();
    expect(html.querySelector('.list-heading')).toBeNull();
    expect(t.loading.showing).toBe(0);
  });
});
