/*
 * Tests the dashboard from its data up to its screen. Pure checks of the block builders come
 * first, then the rendered page with queued API replies and recorded navigation, links and
 * notices, and last the promotional slides under fake timers. In the page tests, replies are
 * queued before the page enters, since entering is what sends the request; open returns the
 * helpers that enter, tap and render.
 */
import { TestBed } from '@angular/core/testing';
import { AppConfig, BUILT_IN_EVENT, createAppConfig } from '../../config/app-config';
import { DEMO_IDENTITY } from '../../config/event-identity';
import { renderPage } from '../../testing/render-page';
import { providePageTesting, TEST_SETTINGS } from '../../testing/page-testing';
import { recordLog } from '../../testing/recorded-log';
import { calloutBlock, spotlightBlock } from './dashboard-blocks';
import { DashboardPage } from './dashboard-page';
import { PromoSlides } from './promo-slides';

/**
 * A valid in-app call-out; tests spread it and change only the fields they are about.
 */
const CALLOUT = { title: 'Visit the Exhibit Hall', description: 'Sixty booths.', internallink: 1, externallink: 0, button_text: 'See the Exhibitors', button_link: 'ExhibitorsPage' };
const SPOTLIGHT = { title: 'True Dungeon', description: 'Be the hero.', img_url: 'https://events.example.org/assets/bexo/true-dungeon-logo.jpg', button_text: 'Learn More', button_link: 'TrueDungeonPage' };

describe('dashboard blocks', () => {
  // Each flag works alone and must be the number 1. With both set, the one button_link feeds the
  // button and the link alike; with the text "1" neither appears, though the block itself still
  // shows because its title is there.
  it.each([
    ['no record', undefined, null],
    ['an empty title', { ...CALLOUT, title: '' }, null],
    ['an in-app button only', CALLOUT, { button: { text: 'See the Exhibitors', target: 'ExhibitorsPage' }, link: null }],
    ['both flags 1, with the same label', { ...CALLOUT, externallink: 1, button_link: 'https://korva.example/hall' }, {
      button: { text: 'See the Exhibitors', target: 'https://korva.example/hall' },
      link: { text: 'See the Exhibitors', url: 'https://korva.example/hall' },
    }],
    ['flags given as the text "1"', { ...CALLOUT, internallink: '1', externallink: '1' }, { button: null, link: null }],
    ['an outside link that is not http(s)', { ...CALLOUT, internallink: 0, externallink: 1, button_link: 'javascript:alert(1)' }, { button: null, link: null }],
  ])('call-out with %s', (_, record, shown) => {
    const block = calloutBlock(record);
    // toMatchObject compares only the keys listed, so the rows can leave out title and
    // description.
    if (shown === null) expect(block).toBeNull();
    else expect(block).toMatchObject(shown);
  });

  it('spotlight: shown with a title; a picture only from an http(s) address', () => {
    expect(spotlightBlock({ ...SPOTLIGHT, title: '' })).toBeNull();
    // toEqual covers the whole block here, so a field added to it has to be added to this test as
    // well.
    expect(spotlightBlock(SPOTLIGHT)).toEqual({
      title: 'True Dungeon',
      description: 'Be the hero.',
      picture: SPOTLIGHT.img_url,
      button: { text: 'Learn More', target: 'TrueDungeonPage' },
    });
    // Only the picture is lost; the ?. would give undefined for a missing block, which toBeNull
    // rejects, so the block must still exist.
    expect(spotlightBlock({ ...SPOTLIGHT, img_url: 'data:image/png;base64,AAAA' })?.picture).toBeNull();
  });
});

describe('dashboard', () => {
  // Puts back whatever a test spied on, even when it failed halfway, so that nothing leaks into
  // the next one.
  afterEach(() => vi.restoreAllMocks());

  async function open(t: ReturnType<typeof providePageTesting>) {
    const fixture = await renderPage(DashboardPage, t);
    const element: HTMLElement = fixture.nativeElement;
    const render = async () => {
      // A zero timeout lets promise callbacks already queued run first, so the refresh after it
      // shows their results.
      await new Promise((resolve) => setTimeout(resolve));
      fixture.detectChanges();
    };
    const willEnter = async () => {
      // Called by hand, in place of the Ionic navigation that triggers this hook in the running
      // app.
      fixture.componentInstance.ionViewWillEnter();
      await render();
    };
    // Matches the whole trimmed label, so "Schedule" does not hit "My Schedule". A label that is
    // not found makes click throw, which fails the test at that point.
    const tap = (label: string) =>
      ([...element.querySelectorAll('button, ion-button')].find((b) => b.textContent?.trim() === label) as HTMLElement).click();
    return { page: fixture.componentInstance, element, render, willEnter, tap };
  }

  it('asks for the blocks each time it is about to show and shows what the last reply holds', async () => {
    const t = providePageTesting({ loggedIn: true });
    // Two replies, used in order: the first has a call-out without a title, the second has no
    // spotlight. Each visit should therefore show exactly one block, and a different one.
    t.api.replyTo('dashboard', { callout: { ...CALLOUT, title: '' }, spotlight: SPOTLIGHT }).replyTo('dashboard', { callout: CALLOUT });
    const dashboard = await open(t);
    // Rendering alone must send nothing; the request belongs to entering the page.
    expect(t.api.sent('dashboard')).toEqual([]);
    expect(dashboard.element.querySelector('.callout, .spotlight')).toBeNull();

    await dashboard.willEnter();
    expect(t.api.sent('dashboard')).toEqual([{ method: 'GET', operation: 'dashboard', values: { clientId: 99, eventId: 323 } }]);
    expect(dashboard.element.querySelector('.callout')).toBeNull();
    expect(dashboard.element.querySelector('.spotlight .tag')?.textContent).toBe('True Dungeon');
    expect((dashboard.element.querySelector('.spotlight .picture') as HTMLElement).style.backgroundImage).toContain(SPOTLIGHT.img_url);

    await dashboard.willEnter();
    expect(dashboard.element.querySelector('.callout h2')?.textContent).toBe('Visit the Exhibit Hall');
    // The spotlight from the first visit has to go, because a successful reply replaces both
    // blocks even when it leaves one out.
    expect(dashboard.element.querySelector('.spotlight')).toBeNull();
    expect(t.loading.shown).toBe(0);
  });

  it('a failed request keeps the blocks it showed, with no message', async () => {
    const t = providePageTesting({ loggedIn: true });
    // The first visit succeeds and the second fails, so there is a block on screen that the
    // failure could wrongly clear.
    t.api.replyTo('dashboard', { callout: CALLOUT }).failOn('dashboard');
    const dashboard = await open(t);
    await dashboard.willEnter();
    await dashboard.willEnter();
    // Proves that the second request was really made; otherwise the unchanged call-out would say
    // nothing about failures.
    expect(t.api.sent('dashboard')).toHaveLength(2);
    expect(dashboard.element.querySelector('.callout h2')?.textContent).toBe('Visit the Exhibit Hall');
    expect(t.notices.shown).toEqual([]);
  });

  it.each([
    ['Info', 'InfoBoothPage'],
    ['Documents', 'DocumentsPage'],
    ['Venue', 'VenuesPage'],
    ['Sponsors', 'SponsorsPage'],
    ["What's On", 'WhatsOnPage'],
    ['Schedule', 'SchedulePage'],
    ['My Schedule', 'MySchedulePage'],
    ['My Notes', 'MyNotesPage'],
  ])('"%s" closes the menu and pushes %s', async (label, page) => {
    const t = providePageTesting({ loggedIn: true });
    const dashboard = await open(t);
    dashboard.tap(label);
    await dashboard.render();
    // The menu and navigation recorders are separate, so this shows that both calls happened but
    // not which came first.
    expect(t.menu.calls).toEqual(['close']);
    expect(t.navigation.calls).toEqual([['push', page]]);
  });

  // The tile list names facebook in both cases, so its button depends on the link alone.
  it.each([
    ['no links', {}, ['Schedule', 'My Schedule', "What's On", 'My Notes']],
    ['a Facebook link', { facebook: 'https://facebook.example/democon' }, ['Schedule', 'My Schedule', "What's On", 'My Notes', 'Facebook']],
  ])('another event with %s: its name, banner, tiles in its order, its slides and credit, Facebook only with its link', async (_case, links, buttons) => {
    // Builds one entry per width, for example banner-480.webp, banner-800.webp and
    // banner-1200.webp for the stem "banner".
    const webp = (stem: string) => [480, 800, 1200].map((width) => ({ width, path: `https://democon.example/assets/${stem}-${width}.webp` }));
    // Starts from the demo identity and replaces what the test looks at, so any demo text found
    // later would stand out.
    const identity = {
      ...DEMO_IDENTITY,
      name: 'DemoCon 2027', shortName: 'DemoCon', dates: 'May 4 – 7, 2027', demo: false,
      banner: { src: 'https://democon.example/assets/banner.jpg', width: 1200, height: 450, webp: webp('banner') },
      links, tiles: ['sponsors', 'info', 'schedule', 'my-schedule', 'whats-on', 'my-notes', 'facebook'],
      slides: [{ heading: 'Keynote', picture: null, alt: '', html: '<p>Hall <b>A</b></p><script>alert(1)</script>' }],
      credit: 'Run by volunteers.',
    };
    const t = providePageTesting({ loggedIn: true });
    // Added before open, since providers must be in place when the page is created; as the last
    // one for AppConfig it takes precedence.
    t.providers.push({ provide: AppConfig, useFactory: () => createAppConfig(TEST_SETTINGS, { ...BUILT_IN_EVENT, identity }) });
    const dashboard = await open(t);
    const texts = (selector: string) => [...dashboard.element.querySelectorAll(selector)].map((e) => e.textContent?.trim());
    expect(texts('ion-title')).toEqual(['DemoCon']);
    const banner = dashboard.element.querySelector('.banner') as HTMLImageElement;
    expect(banner.alt).toBe('DemoCon 2027, May 4 – 7, 2027');
    expect(banner.getAttribute('srcset')).toContain('banner-480.webp 480w');
    // The single tiles list is split over two places: sponsors and info become tiles, in the
    // event's order rather than a fixed one, and the remaining names become shortcuts.
    expect(texts('.tiles button')).toEqual(['Sponsors', 'Info']);
    expect(texts('.shortcut')).toEqual(buttons);
    expect(texts('.slide h3')).toEqual(['Keynote']);
    // The slide's HTML comes from event data, so its script element must not reach the page.
    expect(dashboard.element.querySelector('.slide')?.innerHTML).not.toContain('<script');
    expect(texts('.credit')).toEqual(['Run by volunteers.']);
  });

  it('Facebook and Twitter open their pages in the in-app browser', async () => {
    const t = providePageTesting({ loggedIn: true });
    const dashboard = await open(t);
    dashboard.tap('Facebook');
    dashboard.tap('Twitter');
    await dashboard.render();
    // The "_self" target sets these two apart from the call-out's link, which opens with
    // "_system", and from the adventure site, which opens with "_blank".
    expect(t.links.opened).toEqual([
      [TEST_SETTINGS.facebookUrl, '_self'],
      [TEST_SETTINGS.twitterUrl, '_self'],
    ]);
    expect(t.navigation.calls).toEqual([]);
  });

  it('a block button naming a page pushes it; the adventure site\'s address opens outside the app', async () => {
    const t = providePageTesting({ loggedIn: true });
    // The same button is served twice with different targets: first a page name, then the
    // configured adventure address.
    t.api.replyTo('dashboard', { spotlight: SPOTLIGHT }).replyTo('dashboard', { spotlight: { ...SPOTLIGHT, button_link: TEST_SETTINGS.adventureUrl } });
    const dashboard = await open(t);
    await dashboard.willEnter();
    dashboard.tap('Learn More');
    await dashboard.render();
    await dashboard.willEnter();
    dashboard.tap('Learn More');
    await dashboard.render();
    // One entry in each recorder shows that the name was not also opened as a link, nor the
    // address also pushed as a page.
    expect(t.navigation.calls).toEqual([['push', 'TrueDungeonPage']]);
    expect(t.links.opened).toEqual([[TEST_SETTINGS.adventureUrl, '_blank']]);
  });

  // Targets must match exactly. The first lacks the "Page" ending, the second differs only in
  // case, and the third is a well-formed https address that still does not count, because only the
  // adventure site's address is accepted.
  it.each([
    ['a name the registry does not hold', 'TrueDungeon'],
    ['a name in another case', 'truedungeonpage'],
    ['an address other than the adventure site', 'https://korva.example/hall'],
  ])('a block button with %s opens nothing, says nothing and leaves the dashboard working', async (_, target) => {
    // Recording starts before the page is opened, so errors logged at any stage are counted.
    const logged = recordLog();
    const t = providePageTesting({ loggedIn: true });
    t.api.replyTo('dashboard', { spotlight: { ...SPOTLIGHT, button_link: target } });
    const dashboard = await open(t);
    await dashboard.willEnter();
    dashboard.tap('Learn More');
    await dashboard.render();
    expect(t.navigation.calls).toEqual([]);
    expect(t.links.opened).toEqual([]);
    expect(t.notices.shown).toEqual([]);
    expect(logged.errors()).toBe(1); // the organiser's typo reaches the developer
    // A tap on an ordinary tile afterwards shows that the failed one left the page usable.
    dashboard.tap('Sponsors');
    await dashboard.render();
    expect(t.navigation.calls).toEqual([['push', 'SponsorsPage']]);
  });

  it('the call-out\'s link opens outside the app', async () => {
    const t = providePageTesting({ loggedIn: true });
    // The in-app flag is turned off, so the address can show only as a link and not as a button as
    // well.
    t.api.replyTo('dashboard', { callout: { ...CALLOUT, internallink: 0, externallink: 1, button_link: 'https://korva.example/hall' } });
    const dashboard = await open(t);
    await dashboard.willEnter();
    const link = dashboard.element.querySelector('.callout a') as HTMLAnchorElement;
    // The address is checked on the element as well as in the recorder, since the click is handled
    // by code and could work without a right href.
    expect(link.getAttribute('href')).toBe('https://korva.example/hall');
    link.click();
    expect(t.links.opened).toEqual([['https://korva.example/hall', '_system']]);
  });
});

describe('promotional slides', () => {
  // Later tests rely on real timeouts, so the clock is restored even after a failure.
  afterEach(() => vi.useRealTimers());

  it('move on every 5000 ms, loop to the first, and show the position', async () => {
    // Must come before the component is created, or its interval would run on the real clock and
    // never advance here.
    vi.useFakeTimers();
    const fixture = TestBed.createComponent(PromoSlides);
    fixture.detectChanges();
    // Moves no time but lets pending callbacks run, so the 5000 ms are counted from a settled
    // component.
    await vi.advanceTimersByTimeAsync(0);
    const shown = () => {
      fixture.detectChanges();
      const slides = [...fixture.nativeElement.querySelectorAll('article')] as HTMLElement[];
      // Reads the position twice over: the index of the first slide not hidden from screen
      // readers, counted from 0, and the pager's value, counted from 1. The two must move
      // together, as in [0, '1'] and [1, '2'].
      return [slides.findIndex((s) => !s.hasAttribute('aria-hidden')), fixture.nativeElement.querySelector('.pager').getAttribute('aria-valuenow')];
    };
    expect(shown()).toEqual([0, '1']);
    // 4999 ms leaves the first slide in place and 1 ms more turns it, which pins the interval from
    // both sides.
    await vi.advanceTimersByTimeAsync(4999);
    expect(shown()).toEqual([0, '1']);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toEqual([1, '2']);
    await vi.advanceTimersByTimeAsync(5000);
    // There are two slides, so the second turn wraps round to the first.
    expect(shown()).toEqual([0, '1']);
  });

  it('turn with their buttons, both ways round, and stand still while the focus is inside', async () => {
    vi.useFakeTimers();
    const fixture = TestBed.createComponent(PromoSlides);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    const html = fixture.nativeElement as HTMLElement;
    const showing = () => {
      fixture.detectChanges();
      return html.querySelector('.pager')!.getAttribute('aria-valuenow');
    };
    const previous = html.querySelector<HTMLButtonElement>('[aria-label="Previous slide"]')!;
    previous.click();
    // Going back from the first slide lands on the last, which is number 2; the next button then
    // wraps forward to 1.
    expect(showing()).toBe('2');
    html.querySelector<HTMLButtonElement>('[aria-label="Next slide"]')!.click();
    expect(showing()).toBe('1');

    // The event must bubble, because it is sent from a button and has to be noticed further up.
    previous.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    // Three full intervals. With two slides an odd number of turns would end on 2, so a value of 1
    // cannot come from turning three times.
    await vi.advanceTimersByTimeAsync(15000);
    expect(showing()).toBe('1');
    previous.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    // One whole interval after the focus has left is enough for the next turn, so the pause ends
    // by itself.
    await vi.advanceTimersByTimeAsync(5000);
    expect(showing()).toBe('2');
  });
});
