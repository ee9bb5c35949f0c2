/*
 * Checks the page of running sessions from the request it sends to the text it draws. Each test
 * sets its replies on the test API before opening the page, because the page asks as soon as it is
 * constructed. The cases cover filled rows, a reply with nothing in it, and a failure followed by
 * another try.
 */
import { providePageTesting } from '../../../testing/page-testing';
import { renderPage, settle, textsOf } from '../../../testing/render-page';
import { WhatsOnPage } from './whats-on-page';

async function open(t: ReturnType<typeof providePageTesting>) {
  return (await renderPage(WhatsOnPage, t)).nativeElement as HTMLElement;
}

describe("what's on", () => {
  it('asks with locationid alone and shows each session with its track and start time; titles cut at 50', async () => {
    const t = providePageTesting({ loggedIn: true });
    // One name on each side of the limit: 50 letters stay as they are, 51 become the first 50 and
    // three dots.
    const fifty = 'F'.repeat(50);
    const fiftyOne = 'G'.repeat(51);
    t.api.replyTo('whats-on', {
      list: [
        { session_name: fifty, track_name: 'Store Operations', start_time: '2018-06-13T09:00:00', end_time: '2018-06-13T10:30:00', room: 'Ballroom' },
        { session_name: fiftyOne, track_name: 'Marketing', start_time: '2018-06-13T14:05:00' },
      ],
    });
    const page = await open(t);
    expect(t.api.requests).toEqual([{ method: 'GET', operation: 'whats-on', values: { locationid: 309 } }]);
    expect(textsOf(page, 'ion-item h2')).toEqual([fifty, 'G'.repeat(50) + '...']);
    // Three lines for two sessions: the second has neither room nor end time, so its second line
    // is left out.
    expect(textsOf(page, 'ion-item p')).toEqual([
      'Track: Store Operations - Start Time: 9:00 AM',
      // The room and the end under the row's first line, when the server sends them.
      'Ballroom · until 10:30 AM',
      'Track: Marketing - Start Time: 2:05 PM',
    ]);
    expect(t.loading.showing).toBe(0);
  });

  // A reply without the list member must read the same as an empty list.
  it.each([[{ list: [] }], [{}]])('with nothing on (%j) shows the card and no rows', async (reply) => {
    const t = providePageTesting({ loggedIn: true });
    t.api.replyTo('whats-on', reply);
    const page = await open(t);
    expect(page.textContent).toContain('Nothing is on right now');
    expect(page.querySelector('ion-item')).toBeNull();
  });

  it('a failed request dismisses the indicator and offers "Try again"', async () => {
    const t = providePageTesting({ loggedIn: true });
    t.api.failOn('whats-on').replyTo('whats-on', { list: [] });
    const page = await open(t);
    expect(t.loading.showing).toBe(0);
    // A failure must not look like "nothing on", so the card stays away.
    expect(page.querySelector('ion-card')).toBeNull();
    (page.querySelector('korva-load-error ion-button') as HTMLElement).click();
    // The click does not hand back the load's promise; one timer turn lets the pending work run
    // before the requests are counted.
    await new Promise((resolve) => setTimeout(resolve));
    expect(t.api.sent('whats-on')).toHaveLength(2);
  });
});
