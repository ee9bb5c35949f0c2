/*
 * Checks the choice of announcement as a plain function against a fixed time, then the rendered
 * notice with a faked API. open() renders one visit; handing it the result of an earlier visit
 * keeps that visit's device store, which is how a remembered dismissal is tested.
 */
import { TestBed } from '@angular/core/testing';
import { providePageTesting } from '../../testing/page-testing';
import { renderPage } from '../../testing/render-page';
import { type Announcement, AnnouncementNotice, newestShown } from './announcement-notice';

/**
 * One timer turn lets the pending promise chains finish; it does not redraw, so a test calls
 * detectChanges itself afterwards.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));
const NOW = Date.parse('2018-06-13T15:00:00Z');
const announcement = (id: number, created: string, until: string | null = null, page: string | null = null): Announcement => ({
  id, title: `Title ${id}`, text: `Text ${id}`, page, created, until,
});

async function open(list: Announcement[] | 'fails', t = providePageTesting({ loggedIn: true })) {
  if (list === 'fails') t.api.failOn('announcements');
  else t.api.replyTo('announcements', { list });
  // made again in the same test: the next visit
  TestBed.resetTestingModule();
  const fixture = await renderPage(AnnouncementNotice, t);
  const root: HTMLElement = fixture.nativeElement;
  // Looked up anew on each call, since dismissing removes the section from the page.
  const section = () => root.querySelector('section.announcement');
  const button = (label: string) => [...root.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === label) as HTMLElement | undefined;
  return { ...t, fixture, root, section, button };
}

describe('the newest announcement', () => {
  // Columns: case name, list, dismissed ids, expected id or null. In the second row announcement 2
  // ended at 14:59, a minute before NOW, so 1 takes its place; in the third, 2 is still current
  // but dismissed, so 1 stays hidden.
  it.each([
    ['the newest of several', [announcement(1, '2018-06-13T08:00:00.000Z'), announcement(2, '2018-06-13T09:00:00.000Z')], [], 2],
    ['one whose end has passed is left out', [announcement(1, '2018-06-13T08:00:00.000Z'), announcement(2, '2018-06-13T09:00:00.000Z', '2018-06-13T14:59:00.000Z')], [], 1],
    ['a dismissed newest hides the older ones too', [announcement(1, '2018-06-13T08:00:00.000Z'), announcement(2, '2018-06-13T09:00:00.000Z')], [2], null],
    ['none', [], [], null],
  ])('%s', (_case, list, dismissed, shown) => {
    expect(newestShown(list, dismissed, NOW)?.id ?? null).toBe(shown);
  });

  it('shows above the dashboard with its page, and once dismissed stays away on the next visit', async () => {
    // With until null the end check passes whatever the real clock says, which matters because the
    // component uses Date.now().
    const t = await open([announcement(3, '2099-01-01T00:00:00.000Z', null, 'VenuesPage')]);
    expect(t.section()?.textContent).toContain('Title 3');
    expect(t.section()?.textContent).toContain('Text 3');
    t.button('Open')!.click();
    await settle();
    expect(t.navigation.calls).toEqual([['push', 'VenuesPage']]);
    t.button('Dismiss')!.click();
    await settle();
    t.fixture.detectChanges();
    expect(t.section()).toBeNull();
    const again = await open([announcement(3, '2099-01-01T00:00:00.000Z', null, 'VenuesPage')], t);
    expect(again.section()).toBeNull();
  });

  it('without a page has no Open button; a failed request shows nothing', async () => {
    // A name that the page registry does not know counts as no page, so the text shows without the
    // button.
    const t = await open([announcement(4, '2099-01-01T00:00:00.000Z', null, 'NoSuchPage')]);
    expect(t.button('Open')).toBeUndefined();
    expect(t.button('Dismiss')).toBeDefined();
    expect((await open('fails')).section()).toBeNull();
  });
});
