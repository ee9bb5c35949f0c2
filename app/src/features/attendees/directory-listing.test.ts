/*
 * Renders the switch under a directory rule each case picks and checks the requests sent, the
 * notices shown and the `checked` state of the drawn toggle. A case moves it either by calling
 * `setListed` directly or by a real click. Only the click has the switch change itself before the
 * component hears of it, which is the state a failed save must put right.
 */
import { TestBed } from '@angular/core/testing';
import { AppConfig, BUILT_IN_EVENT, createAppConfig } from '../../config/app-config';
import { DEMO_IDENTITY, type EventIdentity } from '../../config/event-identity';
import { TEST_SETTINGS, providePageTesting } from '../../testing/page-testing';
import { renderPage, settle } from '../../testing/render-page';
import { DirectoryListingControl } from './directory-listing';

/**
 * Handing in an earlier visit's `t` keeps its stored values while the test module and the
 * component are made anew.
 */
async function open(directory: EventIdentity['directory'], t = providePageTesting({ loggedIn: true })) {
  const identity = { ...DEMO_IDENTITY, demo: directory === 'opt-out', directory };
  // made again in the same test: a second visit
  TestBed.resetTestingModule();
  // `AppConfig` comes last because Angular takes the last provider given for a token, so this
  // event wins over any config in `t.providers`.
  const fixture = await renderPage(DirectoryListingControl, { ...t, providers: [...t.providers, { provide: AppConfig, useFactory: () => createAppConfig(TEST_SETTINGS, { ...BUILT_IN_EVENT, identity }) }] });
  const root: HTMLElement = fixture.nativeElement;
  const toggle = () => root.querySelector('ion-toggle') as (HTMLElement & { checked: boolean }) | null;
  const switchTo = async (checked: boolean) => {
    await fixture.componentInstance.setListed(checked);
    fixture.detectChanges();
  };
  /** Tapped as the attendee taps it: the switch moves itself, then tells. */
  const tap = async () => {
    toggle()!.click();
    await settle(fixture);
    await settle(fixture);
  };
  return { ...t, fixture, root, toggle, switchTo, tap };
}

describe('"Show me in the attendee directory"', () => {
  it.each([
    ['opt-out', true],
    ['opt-in', false],
  ] as const)('under %s starts as %s, and asks the server nothing until it is switched', async (rule, checked) => {
    const t = await open(rule);
    expect(t.toggle()?.textContent).toContain('Show me in the attendee directory');
    expect(t.toggle()?.checked).toBe(checked);
    expect(t.api.requests).toEqual([]);
  });

  it('is not there where the event has no directory', async () => {
    const t = await open('off');
    expect(t.toggle()).toBeNull();
  });

  it('sends the choice for the attendee, and the choice stays on the next visit', async () => {
    const t = await open('opt-in');
    t.api.replyTo('set-directory-listing', { success: true, rule: 'opt-in', listed: true });
    await t.switchTo(true);
    // The registration id travels in base64 ('20001' becomes 'MjAwMDE=') and the choice as the
    // text 'true', not a boolean.
    expect(t.api.requests).toEqual([{ method: 'GET', operation: 'set-directory-listing', values: { eventId: 323, item: btoa('20001'), listed: 'true' } }]);
    expect(t.toggle()?.checked).toBe(true);
    const again = await open('opt-in', { ...t, providers: t.providers });
    // The opt-in rule alone would give false, so true here can only come from the stored choice.
    expect(again.toggle()?.checked).toBe(true);
  });

  it.each([
    ['opt-out', true],
    ['opt-in', false],
  ] as const)('tapped under %s while the server refuses at once, it is drawn as stored (%s) and says so', async (rule, stored) => {
    const t = await open(rule);
    t.api.failOn('set-directory-listing');
    await t.tap();
    expect(t.api.sent('set-directory-listing')).toHaveLength(1);
    // Under opt-out the signal goes true, false, true between two redraws. The binding sees no
    // change, so the clicked switch would stay off if the component did not write to the element.
    expect(t.toggle()?.checked).toBe(stored);
    expect(t.notices.shown).toEqual([['alert', 'Your choice could not be saved. Please try again.']]);
  });

  it('a choice the server refuses is undone and said so', async () => {
    const t = await open('opt-out');
    t.api.failOn('set-directory-listing');
    await t.switchTo(false);
    expect(t.toggle()?.checked).toBe(true);
    expect(t.notices.shown).toEqual([['alert', 'Your choice could not be saved. Please try again.']]);
  });
});
