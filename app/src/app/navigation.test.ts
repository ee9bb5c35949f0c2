/*
 * Drives NavigationService through a fake ion-nav and checks what reaches it: which pages open,
 * with which parameters, and in what stack. `setUp` stores the login flag, injects the service and
 * attaches the nav; tests that read the stack back replace some nav methods so that views are
 * kept. The browser address, the document body and the entries in `PAGES` are shared between
 * tests, so groups that change them put them back afterwards. The focus tests need no service and
 * call `focusNewPage` on hand-made markup.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { SESSION_KEYS } from '../providers/app-service';
import { MemoryStore, SESSION_MEDIA } from '../providers/device-store';
import { Notices } from './notices';
import { RecordingNotices } from '../testing/page-testing';
import { DeferredPage, NavElement, NavigationService, PAGE_LOAD_FAILED, focusNewPage } from './navigation';
import { PAGES, PageName, pageByName } from './page-registry';
import { recordLog } from '../testing/recorded-log';

/** The pages' component names; a page whose code waits until back reaches it shows as "(deferred)". */
const names = (components: unknown) =>
  (components as ({ name: string } | DeferredPage)[]).map((c) => (c instanceof DeferredPage ? `${c.entry.name} (deferred)` : c.name.replace(/^_/, '')));

/** Records what reaches ion-nav. */
function fakeNav() {
  // One entry per operation: its name, the component or list of components, and the parameters or
  // list of parameters.
  const calls: [string, unknown, unknown][] = [];
  const nav = Object.assign(document.createElement('div'), {
    push: async (component: unknown, params: unknown) => (calls.push(['push', component, params]), true),
    setRoot: async (component: unknown, params: unknown) => (calls.push(['setRoot', component, params]), true),
    // Splits the views into two parallel lists, with null for a view without parameters, so a test
    // can compare pages and parameters separately.
    setPages: async (views: { component: unknown; componentProps?: unknown }[]) => (
      calls.push(['setPages', views.map((v) => v.component), views.map((v) => v.componentProps ?? null)]), true
    ),
    pop: async () => true,
    popTo: async () => true,
    removeIndex: async () => true,
    // A length of one with no view behind it is enough for tests that look at `calls` alone. Those
    // that read the stack replace both methods together, or the length and the views would
    // disagree.
    getLength: async () => 1,
    getByIndex: async () => undefined,
  }) as unknown as NavElement;
  return { nav, calls };
}

function setUp(loggedIn: boolean | null) {
  const notices = new RecordingNotices();
  const store = new MemoryStore();
  // With null nothing is stored at all, which is a different case from a stored 'false'; the guard
  // has to refuse both.
  if (loggedIn !== null) store.values.set(SESSION_KEYS.isLoggedIn, String(loggedIn));
  TestBed.configureTestingModule({
    providers: [
      { provide: SESSION_MEDIA, useValue: { session: store, token: store } },
      { provide: ModalController, useValue: {} },
      { provide: Notices, useValue: notices },
    ],
  });
  const navigation = TestBed.inject(NavigationService);
  const { nav, calls } = fakeNav();
  navigation.attach(nav);
  return { navigation, calls, notices };
}

describe('navigation entry guard', () => {
  it.each([null, false])('refuses a guarded page while the flag is %j, and leaves the stack alone', async (flag) => {
    const { navigation, calls } = setUp(flag);
    expect(await navigation.push('SpeakersPage')).toBe(false);
    expect(await navigation.setRoot('DashboardPage')).toBe(false);
    expect(calls).toEqual([]);
  });

  it('enters a guarded page with a stored session, handing over the parameter record', async () => {
    const { navigation, calls } = setUp(true);
    expect(await navigation.push('ExhibitorDetailPage', { exhibId: 57 })).toBe(true);
    expect(calls).toHaveLength(1);
    const [operation, component, params] = calls[0];
    expect(operation).toBe('push');
    // Matched at the end only, as the class name can carry a leading underscore, the one `names`
    // strips.
    expect((component as { name: string }).name).toMatch(/ExhibitorDetailPage$/);
    expect(params).toEqual({ exhibId: 57 });
  });

  it('enters an unguarded page without a session; an unknown name does not compile and, forced through, opens nothing', async () => {
    const { navigation, calls } = setUp(null);
    expect(await navigation.push('RegisterPage')).toBe(true);
    // @ts-expect-error not a registry name
    expect(await navigation.push('NoSuchPage')).toBe(false);
    // The single push is RegisterPage's, so the unknown name was turned down before it got to the
    // nav.
    expect(calls.map(([operation]) => operation)).toEqual(['push']);
  });
});

describe('navigation taps and lost connections', () => {
  it('pushes a page asked for twice while the first is on its way only once, and again once it has arrived', async () => {
    const { navigation, calls } = setUp(true);
    const params = { scheduleId: 1001 };
    // The second call passes a new object with the same content, so the two requests must be
    // matched by value, not by identity.
    const [first, second] = await Promise.all([navigation.push('ScheduleDetailPage', params), navigation.push('ScheduleDetailPage', { scheduleId: 1001 })]);
    // The tap that was folded into the first still reports success, although the nav saw one push.
    expect([first, second]).toEqual([true, true]);
    expect(calls).toHaveLength(1);
    // Requests on their way together are merged only when page and parameters both agree: another
    // `scheduleId` and another page each get through.
    await Promise.all([navigation.push('ScheduleDetailPage', { scheduleId: 1002 }), navigation.push('SponsorsPage')]);
    await navigation.push('ScheduleDetailPage', params);
    expect(calls.map(([, , p]) => p)).toEqual([params, { scheduleId: 1002 }, null, params]);
  });

  it('says so when a page\'s code cannot be fetched, and fetches it again at the next tap', async () => {
    const { navigation, calls, notices } = setUp(true);
    const entry = pageByName('SponsorsPage')!;
    // Fails the first load only; after that the spy calls the real `load`, so the second tap
    // fetches the page's code.
    const load = vi.spyOn(entry, 'load').mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    recordLog();
    expect(await navigation.push('SponsorsPage')).toBe(false);
    expect(notices.shown).toEqual([['alert', PAGE_LOAD_FAILED]]);
    expect(calls).toEqual([]);
    expect(await navigation.push('SponsorsPage')).toBe(true);
    // Two loads for two taps show that the failed one was not kept as the page's result.
    expect(load).toHaveBeenCalledTimes(2);
    expect(calls).toHaveLength(1);
  });
});

describe('start-up', () => {
  afterEach(() => history.replaceState(null, '', '#'));

  // Columns are the case, the stored flag, the root asked for, the address, and the expected stack
  // from bottom to top.
  it.each<[string, boolean | null, PageName, string, string[]]>([
    ['a stored session and the address of a guarded page', true, 'DashboardPage', '#/schedule', ['DashboardPage (deferred)', 'SchedulePage']],
    ['no session and the address of a guarded page', null, 'LoginPage', '#/schedule', ['LoginPage']],
    ['no session and the address of an unguarded page', null, 'LoginPage', '#/register', ['LoginPage (deferred)', 'RegisterPage']],
    ['the address of the root page itself', true, 'DashboardPage', '#/dashboard', ['DashboardPage']],
    ['no address', true, 'DashboardPage', '', ['DashboardPage']],
  ])('with %s, sets the whole stack at once, the addressed page on top', async (_, flag, root, hash, stack) => {
    history.replaceState(null, '', hash || '#');
    const { navigation, calls } = setUp(flag);
    await navigation.start(root);
    // One `setPages` and nothing else: a `setRoot` followed by a `push` would also end in the
    // right stack, but would fail here.
    expect(calls.map(([operation]) => operation)).toEqual(['setPages']);
    expect(names(calls[0][1])).toEqual(stack);
  });

  it('hands the addressed page the parameters its address carries; the root gets none', async () => {
    history.replaceState(null, '', '#/schedule-detail?scheduleId=123');
    const { navigation, calls } = setUp(true);
    await navigation.start('DashboardPage');
    expect(names(calls[0][1])).toEqual(['DashboardPage (deferred)', 'ScheduleDetailPage']);
    // The parameter arrives as the number 123, though the address holds it as text; the null
    // belongs to the root below.
    expect(calls[0][2]).toEqual([null, { scheduleId: 123 }]);
  });
});

describe('the root below an addressed page', () => {
  afterEach(() => history.replaceState(null, '', '#'));

  /** The start-up stack of `#/schedule` over the dashboard, with Ionic's delegate recording what it makes. */
  async function startedAtSchedule() {
    history.replaceState(null, '', '#/schedule');
    const made: unknown[] = [];
    const notices = new RecordingNotices();
    const store = new MemoryStore();
    store.values.set(SESSION_KEYS.isLoggedIn, 'true');
    TestBed.configureTestingModule({
      providers: [
        { provide: SESSION_MEDIA, useValue: { session: store, token: store } },
        { provide: ModalController, useValue: {} },
        { provide: Notices, useValue: notices },
      ],
    });
    const navigation = TestBed.inject(NavigationService);
    const { nav } = fakeNav();
    const views: { component: unknown; params?: unknown; element?: HTMLElement }[] = [];
    Object.assign(nav, {
      delegate: {
        attachViewToDom: async (_container: unknown, component: unknown) => (made.push(component), document.createElement('div')),
        removeViewFromDom: async () => undefined,
      },
      // Keeps the views under `params`, the key they are read back by, so `stack()` sees what
      // start-up put there.
      setPages: async (pages: { component: unknown; componentProps?: unknown }[]) => (views.push(...pages.map((p) => ({ component: p.component, params: p.componentProps }))), true),
      getLength: async () => views.length,
      getByIndex: async (index: number) => views[index],
    });
    const dashboard = pageByName('DashboardPage')!;
    // Counts the loads without replacing them, and is in place before `start` so that a fetch
    // during start-up would show.
    const load = vi.spyOn(dashboard, 'load');
    navigation.attach(nav);
    await navigation.start('DashboardPage');
    /** What ion-nav does when back reaches the view at `index`: its delegate makes it from its component. */
    const make = async (index: number) => {
      // Takes the delegate from the nav at the moment of the call, so whatever `attach` left there
      // is used. If making the view fails, `element` stays unset and the view counts as not made.
      views[index].element = await nav.delegate!.attachViewToDom(nav, views[index].component);
    };
    return { navigation, views, made, make, load, notices };
  }

  it('fetches no code for it at start-up and names it on the stack all the same', async () => {
    const { navigation, load, made } = await startedAtSchedule();
    expect(load).not.toHaveBeenCalled();
    expect(made).toEqual([]);
    expect((await navigation.stack()).map((entry) => entry.name)).toEqual(['DashboardPage', 'SchedulePage']);
  });

  it('is made from its real component when back reaches it before its code came', async () => {
    const { navigation, views, made, make, load } = await startedAtSchedule();
    await make(0);
    expect(load).toHaveBeenCalledTimes(1);
    expect(names(made)).toEqual(['DashboardPage']);
    expect(views[0].component).toBeInstanceOf(DeferredPage);
    expect((await navigation.stack()).map((entry) => entry.name)).toEqual(['DashboardPage', 'SchedulePage']);
  });

  it('once the first screen is idle, takes the place of its stand-in while it is not made', async () => {
    const { navigation, views, made, make } = await startedAtSchedule();
    await navigation.loadBelow();
    expect(names([views[0].component])).toEqual(['DashboardPage']);
    expect((await navigation.stack()).map((entry) => entry.name)).toEqual(['DashboardPage', 'SchedulePage']);
    await make(0);
    expect(names(made)).toEqual(['DashboardPage']);
  });

  it('says so when its code cannot be fetched as back reaches it, and fetches it again the next time', async () => {
    const { make, load, notices, made } = await startedAtSchedule();
    load.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    recordLog();
    // The failure is passed on to the nav as well as shown to the attendee, so no half-made page
    // is taken for a finished one.
    await expect(make(0)).rejects.toThrow(TypeError);
    expect(notices.shown).toEqual([['alert', PAGE_LOAD_FAILED]]);
    await make(0);
    // One component for two attempts: the failed one never got as far as Ionic's delegate.
    expect(names(made)).toEqual(['DashboardPage']);
  });
});

describe('the newest address wins', () => {
  afterEach(() => history.replaceState(null, '', '#'));

  it('an address asked for while the start-up stack is made opens above it once it is up', async () => {
    history.replaceState(null, '', '#/dashboard');
    const { navigation, calls } = setUp(true);
    let stackUp!: () => void;
    const views: { component: unknown; params?: unknown }[] = [];
    Object.assign(navigation.nav, {
      // Holds start-up open: the promise resolves, and the call is recorded, only when the test
      // calls `stackUp`.
      setPages: (pages: { component: unknown }[]) =>
        new Promise<boolean>((resolve) => (stackUp = () => (calls.push(['setPages', pages.map((v) => v.component), null]), views.push(...pages), resolve(true)))),
      push: async (component: unknown, params: unknown) => (calls.push(['push', component, params]), views.push({ component, params }), true),
      getLength: async () => views.length,
      getByIndex: async (index: number) => views[index],
    });
    const started = navigation.start('DashboardPage');
    // `stackUp` exists once `start` has reached `setPages`; changing the address earlier would
    // test a different moment.
    await vi.waitFor(() => expect(stackUp).toBeDefined());
    history.pushState(null, '', '#/my-schedule');
    // `pushState` fires no event of its own, so the popstate that the browser sends on back or an
    // edited address is dispatched by hand.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    stackUp();
    await started;
    // Waits, as the push for the newer address may come after `start` has resolved. The order
    // matters: stack first, then the page above it.
    await vi.waitFor(() => expect(calls.map(([operation]) => operation)).toEqual(['setPages', 'push']));
    expect((calls[1][1] as { name: string }).name).toMatch(/MySchedulePage$/);
    expect(location.hash).toBe('#/my-schedule');
  });
});

describe('pages that share one component', () => {
  it('makes each day page with its own day, and knows them apart on the stack; their addresses carry no day', async () => {
    const { navigation, calls } = setUp(true);
    const views: { component: unknown; params: Record<string, unknown> | null }[] = [];
    Object.assign(navigation.nav, {
      push: async (component: unknown, params: Record<string, unknown> | null) => (views.push({ component, params }), true),
      getLength: async () => views.length,
      getByIndex: async (index: number) => views[index],
    });
    await navigation.push('ScheduleTabDay3Page');
    await navigation.push('ScheduleTabDay4Page', { note: 'kept' });
    // `push` now writes to `views`, so an empty `calls` shows that neither `setRoot` nor
    // `setPages` was used instead.
    expect(calls).toEqual([]);
    expect(views[0].component).toBe(views[1].component);
    // The page's own day is added to the caller's parameters without losing them: `{ note: 'kept'
    // }` becomes `{ note: 'kept', day: 4 }`.
    expect(views.map((view) => view.params)).toEqual([{ day: 3 }, { note: 'kept', day: 4 }]);
    expect((await navigation.stack()).map((entry) => entry.name)).toEqual(['ScheduleTabDay3Page', 'ScheduleTabDay4Page']);
    const top = await navigation.viewAt(1);
    // Read back, the day is gone again: it selects the entry, here 'schedule-tab-day4', and is not
    // reported as a parameter.
    expect([top?.entry.segment, top?.params]).toEqual(['schedule-tab-day4', { note: 'kept' }]);
  });
});

describe('focus after a page change', () => {
  afterEach(() => document.body.replaceChildren());

  /** A nav holding a hidden page (with the control that had the focus) and the new page on top. */
  function pages(newPage: string) {
    const nav = document.createElement('div');
    nav.innerHTML = `<div class="ion-page ion-page-hidden"><button id="old">Schedule</button></div><div class="ion-page" id="new">${newPage}</div>`;
    // An element outside the document cannot take the focus, so the markup has to be attached
    // before `focus()` is called.
    document.body.append(nav);
    (nav.querySelector('#old') as HTMLElement).focus();
    return nav;
  }

  // The last column is the tag expected to hold the focus. In the form case a button stands before
  // the input and is passed over: the first field wins, not the first control.
  it.each([
    ['the header title of a page', '<header><span class="page-title" tabindex="-1">Sponsors</span></header><section><h1>Gold</h1><button>Visit</button></section>', 'SPAN'],
    ['the first heading of a page without a header title', '<main><h1>Forgot your password?</h1><p>text</p></main>', 'H1'],
    ['the first field of a form page, not its heading', '<header><span class="page-title" tabindex="-1">Message</span></header><form><button>x</button><input id="first"><textarea></textarea></form>', 'INPUT'],
  ])('goes to %s', async (_, html, tag) => {
    const nav = pages(html);
    await focusNewPage(nav, 0);

    expect(document.activeElement?.tagName).toBe(tag);
    expect(nav.querySelector('#new')!.contains(document.activeElement)).toBe(true);
  });

  it('waits for the form a page is still making, rather than settling on its heading', async () => {
    // The heading is there from the start and would be a valid target, but the empty `data-form`
    // element announces a form to come. The input arrives after 120 ms, well within the 1000
    // given.
    const nav = pages('<h1>KORVA</h1><div data-form></div>');
    const focusing = focusNewPage(nav, 1000);
    await new Promise((resolve) => setTimeout(resolve, 120));
    nav.querySelector('[data-form]')!.innerHTML = '<form><input id="registration"></form>';
    await focusing;
    expect(document.activeElement?.id).toBe('registration');
  });

  it('leaves the focus where the new page put it', async () => {
    const nav = pages('<header><span class="page-title" tabindex="-1">Notes</span></header><button id="own">Edit</button>');
    // The focus is already inside the new page before the call, which is what must hold it there;
    // otherwise the header title would take it, as in the first case above.
    (nav.querySelector('#own') as HTMLElement).focus();
    await focusNewPage(nav, 0);
    expect(document.activeElement?.id).toBe('own');
  });
});

describe('pages before login', () => {
  // The spies sit on the shared registry entries, so without this later tests would get empty
  // classes for pages.
  afterEach(() => vi.restoreAllMocks());

  it('without a session, opens only the way in and the pages that need no attendee: the other 30 are refused', async () => {
    const { navigation } = setUp(null);
    // An empty class stands in for each page, so trying the whole registry fetches no page code
    // and the guard alone decides.
    for (const page of PAGES) vi.spyOn(page, 'load').mockResolvedValue(class {});
    const opened: string[] = [];
    for (const page of PAGES) if (await navigation.push(page.name)) opened.push(page.name);
    expect(opened.sort()).toEqual(
      ['AboutPage', 'ContactsPage', 'ForgotPage', 'LoginPage', 'MessagingFormPage', 'MySchedulePage', 'NotesModalPage', 'RegisterPage', 'SearchPage', 'TellFriendsPage', 'WebViewPage'].sort(),
    );
    // Eleven opened and 30 refused make 41 pages. A page added to the registry breaks one of the
    // two checks, so whether it opens without a session has to be decided here.
    expect(PAGES.length - opened.length).toBe(30);
  });
});
