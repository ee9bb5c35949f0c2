/*
 * Renders the notice against prepared replies, and checks the offline line as a plain function of
 * a time and a time zone. The replies are queued before rendering, because the component asks for
 * its changes on init. After a tap the tests settle the fixture, then read the page, the device
 * store and the requests sent.
 */
import { offlineLineText } from '../../../components/connection-line';
import { providePageTesting } from '../../../testing/page-testing';
import { buttonNamed, renderPage, settle, textsOf } from '../../../testing/render-page';
import { deviceKey } from '../../../providers/device-store';
import { ScheduleChangesNotice } from './schedule-changes-notice';

const MOVED = {
  id: 1, session_id: 1042, session_name: 'Pricing Used Games', kind: 'moved',
  old_start_at: '2018-06-13T09:00:00', old_end_at: '2018-06-13T10:00:00', old_room: 'Cypress 2',
  new_start_at: '2018-06-14T08:00:00', new_end_at: '2018-06-14T09:00:00', new_room: 'Hall B', changed_at: 1529000000000,
};
/**
 * Spreading MOVED keeps its old times and room, so both rows expect the same struck-out text. Its
 * changed_at is 500 ms later, which makes it the value that must be stored as seen.
 */
const REMOVED = { ...MOVED, id: 2, session_id: 1077, session_name: 'Painting Minis', kind: 'removed', new_start_at: null, new_end_at: null, new_room: null, changed_at: 1529000000500 };

describe('the changed-sessions notice', () => {
  it('says how many of my sessions changed, opens the list old → new, and tells each change once', async () => {
    const t = providePageTesting({ loggedIn: true });
    t.api.replyTo('my-schedule-changes', { version: 3, list: [MOVED, REMOVED] }).replyTo('mark-changes-seen', { success: true });
    const fixture = await renderPage(ScheduleChangesNotice, t);
    const element: HTMLElement = fixture.nativeElement;
    // With nothing stored on the device yet, since falls back to 0.
    expect(t.api.sent('my-schedule-changes')[0]?.values).toEqual({ eventId: 323, since: 0, item: 'MjAwMDE=' });
    buttonNamed(element, '2 sessions in your schedule changed').click();
    await settle(fixture);
    expect(textsOf(element, '.change .name')).toEqual(['Pricing Used Games', 'Painting Minis']);
    expect(textsOf(element, '.change del')).toEqual(['6/13/2018 9:00 AM – 10:00 AM, Cypress 2', '6/13/2018 9:00 AM – 10:00 AM, Cypress 2']);
    expect(textsOf(element, '.change mark')).toEqual(['6/14/2018 8:00 AM – 9:00 AM, Hall B', 'Removed']);
    // The click handler does not wait for markSeen, so the store and the request are read after
    // another settle.
    await settle(fixture);
    expect(await t.device.get(deviceKey(20001, 'seen-changes'))).toBe(1529000000500);
    // Seen is the attendee's: the server keeps it for their other devices.
    expect(t.api.sent('mark-changes-seen').map((r) => r.values)).toEqual([{ eventId: 323, seen: 1529000000500, item: 'MjAwMDE=' }]);
  });

  it.each([
    ['without changes', (t: ReturnType<typeof providePageTesting>) => t.api.replyTo('my-schedule-changes', { version: 1, list: [] })],
    ['when the request fails', (t: ReturnType<typeof providePageTesting>) => t.api.failOn('my-schedule-changes')],
  ])('shows nothing %s', async (_case, arrange) => {
    const t = providePageTesting({ loggedIn: true });
    arrange(t);
    const fixture = await renderPage(ScheduleChangesNotice, t);
    expect((fixture.nativeElement as HTMLElement).querySelector('.schedule-changes')).toBeNull();
  });
});

describe('the offline line', () => {
  // Date.UTC counts months from 0, so 5 is June, when Chicago is five hours behind UTC: 14:41
  // becomes 9:41 AM, and 04:05 on the 14th becomes 11:05 PM of the day before.
  it.each([
    [Date.UTC(2018, 5, 13, 14, 41), 'Offline · as of 9:41 AM'],
    [Date.UTC(2018, 5, 14, 4, 5), 'Offline · as of 11:05 PM'],
    [null, 'Offline'],
  ])('%s → %s, in the event\'s wall-clock time', (asOf, text) => {
    expect(offlineLineText(asOf, 'America/Chicago')).toBe(text);
  });
});
