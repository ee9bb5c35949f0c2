/*
 * Runs the login page against test doubles for the API, store, menu, navigation, notices and
 * loading indicator, and reads the results from what those recorded. `setUp` renders the page,
 * `fill` enters it and types, and `logIn` presses the button and lets the reply through, so
 * replies must be set before `logIn`. The form exists only after the page has been entered without
 * a stored session. The busy cases at the end put the page on a fake clock to step through its
 * waits.
 */
import { TestBed } from '@angular/core/testing';
import { AppService, SESSION_KEYS } from '../../../providers/app-service';
import { ApiFailure } from '../../../providers/event-api';
import { providePageTesting } from '../../../testing/page-testing';
import { LoginPage } from './login-page';
import { BUSY_RETRY, LOGIN_BUSY_REASON } from './busy-retry';
import { recordLog } from '../../../testing/recorded-log';
import { buttonNamed, renderPage, settle, textsOf } from '../../../testing/render-page';

/** The login page as the app opens it; `fill` types into its form, made once no stored session is found. */
async function setUp(options: Parameters<typeof providePageTesting>[0] = {}) {
  // The options reach the test providers, for example `loggedIn: true` for a session that is
  // already stored.
  const t = providePageTesting(options);
  const fixture = await renderPage(LoginPage, t);
  const page = fixture.componentInstance;
  const root = fixture.nativeElement as HTMLElement;
  const form = () => root.querySelector('form');
  const fill = async (email: string, password: string) => {
    // The form is drawn only after this hook has found no session, so the fields cannot be looked
    // up before it and the redraw that follows.
    await page.ionViewWillEnter();
    await settle(fixture);
    type(fieldLabelled(root, 'Registration ID'), email);
    type(fieldLabelled(root, 'Password'), password);
  };
  /** What the fields hold now. */
  const typed = () => [fieldLabelled(root, 'Registration ID').value, fieldLabelled(root, 'Password').value];
  /** Presses "Log in" and lets the request and its reply run. */
  const logIn = async () => {
    buttonNamed(root, 'Log in').click();
    await settle(fixture);
  };
  return { ...t, fixture, page, form, fill, typed, logIn };
}

/** The input a label names, as assistive technology reads the label (hidden parts left out). */
function fieldLabelled(root: HTMLElement, name: string): HTMLInputElement {
  // Hidden parts are removed from a copy, so the page itself stays as drawn. A label "Password"
  // followed by a hidden star is found by "Password" alone.
  const label = [...root.querySelectorAll('label')].find((l) => {
    const text = l.cloneNode(true) as HTMLElement;
    text.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
    return text.textContent?.trim() === name;
  });
  // `control` follows the label's real tie to its input, so a label that names no input fails here
  // with its name and not later on a null.
  if (!(label?.control instanceof HTMLInputElement)) throw new Error(`no field labelled "${name}"`);
  return label.control;
}

function type(field: HTMLInputElement, text: string): void {
  // Setting the value from code fires no event. The `input` event carries the text to Angular's
  // form control, and `blur` marks the control as touched.
  field.value = text;
  field.dispatchEvent(new Event('input'));
  field.dispatchEvent(new Event('blur'));
}

const REGISTRATION = { reg_id: 20001, first_name: 'Dana', last_name: 'Whitfield', badge_color: 'gold' };
/**
 * The second record is there to show that only the first one in the list is stored.
 */
const SUCCESS = { success: true, data: { token: 'tok-1', registration: [REGISTRATION, { reg_id: 2 }] } };

describe('login page', () => {
  it('disables the side menu when created, and shows the form only without a stored session', async () => {
    const t = await setUp();
    // Checked before the page is entered, so it is creation that turns the menu off.
    expect(t.menu.enabled).toBe(false);
    await t.page.ionViewWillEnter();
    await settle(t.fixture);
    expect(t.form()).not.toBeNull();
    expect(t.navigation.calls).toEqual([]);
  });

  it('goes straight on to the dashboard with a stored session, without showing the form', async () => {
    const t = await setUp({ loggedIn: true });
    await t.page.ionViewWillEnter();
    await settle(t.fixture);
    expect(t.form()).toBeNull();
    expect(t.navigation.calls).toEqual([['setRoot', 'DashboardPage']]);
  });

  it('its form is made once no stored session is found; its fields are found by their labels; what is typed reaches the form, a short password shows its line, "Log in" sends', async () => {
    const t = providePageTesting();
    t.api.replyTo('auth', SUCCESS);
    const fixture = await renderPage(LoginPage, t);
    const root = fixture.nativeElement as HTMLElement;
    // Until the stored session has been looked for, no form is drawn, so an attendee who is logged
    // in does not see it flash up.
    expect(root.querySelector('form')).toBeNull();
    await fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    const id = fieldLabelled(root, 'Registration ID');
    const password = fieldLabelled(root, 'Password');
    // These `autocomplete` values are what lets a browser or password manager fill in a saved
    // login.
    expect([id.autocomplete, password.autocomplete, password.type]).toEqual(['username', 'current-password', 'password']);
    type(id, '20001');
    type(password, 'abc');
    await settle(fixture);
    // 'abc' has three characters, one short of the least allowed.
    expect(textsOf(root, '.error-lines p')).toEqual(['*Password needs at least 4 characters.']);
    expect(password.classList).toContain('ng-invalid');
    type(password, 'secret');
    await settle(fixture);
    expect(textsOf(root, '.error-lines p')).toEqual([]);
    buttonNamed(root, 'Log in').click();
    await settle(fixture);
    expect(t.api.requests).toEqual([
      { method: 'POST', operation: 'auth', values: { username: '20001', password: 'secret', clientId: 99, eventId: 323 } },
    ]);
    expect(t.navigation.calls).toEqual([['setRoot', 'DashboardPage']]);
  });

  // The order of the checks shows in the empty id: with 'abc' the short password is named, with
  // 'secret' the blank field. An empty password counts as blank, not as too short.
  it.each([
    ['', '', 'Username & password can not be blank'],
    ['20001', '', 'Username & password can not be blank'],
    ['', 'secret', 'Username & password can not be blank'],
    ['20001', 'abc', 'Password needs at least 4 characters'],
    ['', 'abc', 'Password needs at least 4 characters'],
  ])('with id %j and password %j alerts "%s" and sends nothing', async (email, password, alert) => {
    const t = await setUp();
    await t.fill(email, password);
    await t.logIn();
    expect(t.notices.shown).toEqual([['alert', alert]]);
    expect(t.api.requests).toEqual([]);
  });

  it('sends the id and password as typed, with the event numbers, and starts the session', async () => {
    const t = await setUp();
    t.api.replyTo('auth', SUCCESS);
    // The leading space in the id and the space inside the password must both arrive, as nothing
    // is trimmed.
    await t.fill(' 20001', 'pass word');
    await t.logIn();
    expect(t.api.requests).toEqual([
      { method: 'POST', operation: 'auth', values: { username: ' 20001', password: 'pass word', clientId: 99, eventId: 323 } },
    ]);
    // the writes were not awaited; a read issued now comes after them
    expect(await TestBed.inject(AppService).getLoggedIn()).toBe(true);
    expect(t.store.values.get(SESSION_KEYS.appToken)).toBe('tok-1');
    // The record is stored as JSON text and the flag below as the text 'true', so both are
    // compared in their stored form.
    expect(JSON.parse(t.store.values.get(SESSION_KEYS.registration)!)).toEqual(REGISTRATION);
    expect(t.store.values.get(SESSION_KEYS.isLoggedIn)).toBe('true');
    // The menu was turned off when the page was made, so the login has to turn it on again.
    expect(t.menu.enabled).toBe(true);
    expect(t.navigation.calls).toEqual([['setRoot', 'DashboardPage']]);
    // `shown` counts how often the indicator was opened and `showing` how many are still open:
    // opened once and closed again.
    expect(t.loading.shown).toBe(1);
    expect(t.loading.showing).toBe(0);
  });

  it('a second submit while the first login is on its way sends nothing more; after a failure the next one is sent', async () => {
    const t = await setUp();
    t.api.replyTo('auth', { success: false });
    await t.fill('20001', 'secret');
    // two presses before the first reply
    buttonNamed(t.fixture.nativeElement, 'Log in').click();
    // Nothing is awaited between the two presses, so the second one meets a login that has had no
    // reply.
    buttonNamed(t.fixture.nativeElement, 'Log in').click();
    await settle(t.fixture);
    expect(t.api.sent('auth')).toHaveLength(1);
    await t.logIn();
    // The refusal must free the page for another attempt; a guard left standing would keep this
    // count at 1.
    expect(t.api.sent('auth')).toHaveLength(2);
  });

  // A full `data` does not make up for a missing `success`. In the last case `success: 1` passes
  // as true, so the reply is refused only because its first registration is a string.
  it.each([
    ['success false', { success: false, message: 'Invalid login' }],
    ['no success member', { data: SUCCESS.data }],
    ['an empty reply', {}],
    ['success without data', { success: true }],
    ['success without a token', { success: true, data: { registration: [REGISTRATION] } }],
    ['success with an empty token', { success: true, data: { token: '', registration: [REGISTRATION] } }],
    ['success without a registration', { success: true, data: { token: 't' } }],
    ['success with an empty registration list', { success: true, data: { token: 't', registration: [] } }],
    ['success with a registration that is not a record', { success: 1, data: { token: 't', registration: ['20001'] } }],
  ])('refuses a reply with %s: alert, nothing stored, form kept', async (_, reply) => {
    const t = await setUp();
    t.api.replyTo('auth', reply);
    await t.fill('20001', 'secret');
    await t.logIn();
    expect(t.notices.shown).toEqual([['alert', 'Login failed, please try again']]);
    // This read queues behind any write begun before it, so a session stored by mistake would show
    // up in the next check.
    await TestBed.inject(AppService).getLoggedIn();
    expect([...t.store.values.keys()]).toEqual([]);
    expect(t.navigation.calls).toEqual([]);
    expect(t.typed()).toEqual(['20001', 'secret']);
    expect(t.loading.showing).toBe(0);
  });

  // Only 429 has a message of its own here. The 503 carries a Retry-After, but its text is not one
  // of the busy reasons, so it is told at once and not tried again.
  it.each([
    ['no connection', new ApiFailure('network'), 'Could not reach the server. Please try again.'],
    ['a time-out', new ApiFailure('timeout'), 'Could not reach the server. Please try again.'],
    ['a server error', new ApiFailure('status', 500, ''), 'Could not reach the server. Please try again.'],
    ['too many attempts', new ApiFailure('status', 429, '{"error":"slow down"}'), 'Too many login attempts. Please wait a few minutes and try again.'],
    [
      'another 503',
      new ApiFailure('status', 503, '{"error":"The event database cannot be reached; try again in a moment"}', { retryAfterMs: 5000 }),
      'Could not reach the server. Please try again.',
    ],
  ])('on %s dismisses the indicator and says so at once, and logs nothing typed', async (_, failure, message) => {
    const t = await setUp();
    const logged = recordLog();
    t.api.failOn('auth', failure);
    await t.fill('20001', 'secret');
    await t.logIn();
    // Neither the id nor the password may appear in the log, even when the failure itself is
    // logged.
    expect(logged.text()).not.toMatch(/20001|secret/);
    expect(t.notices.shown).toEqual([['alert', message]]);
    expect(t.api.sent('auth')).toHaveLength(1);
    expect(t.loading.showing).toBe(0);
    expect([...t.store.values.keys()]).toEqual([]);
  });

  describe('while the server is busy', () => {
    const busy = () => new ApiFailure('status', 503, JSON.stringify({ error: LOGIN_BUSY_REASON }), { retryAfterMs: 2000 });

    /** The login page with the form filled, its clock faked from here on; `run` lets it go on for `ms`. */
    async function busySetUp() {
      const t = await setUp();
      await t.fill('20001', 'secret');
      await settle(t.fixture);
      // The clock is faked only once the form is filled, so the set-up before it runs on real
      // timers.
      vi.useFakeTimers();
      const root = t.fixture.nativeElement as HTMLElement;
      const run = async (ms: number) => {
        await vi.advanceTimersByTimeAsync(ms);
        // Moving the clock does not redraw the page by itself; the status line and button names
        // are current only after this.
        t.fixture.detectChanges();
      };
      const press = async (name: string) => {
        buttonNamed(root, name).click();
        // Zero milliseconds lets the reply's promise callbacks run without using up any of a wait.
        await run(0);
      };
      // Gives undefined if there is no status element and '' if it is empty. The cases expect '',
      // so the element stays in the page, which lets screen readers announce the text when it
      // changes.
      const status = () => root.querySelector('[role="status"]')?.textContent?.trim();
      return { ...t, root, run, press, status };
    }

    afterEach(() => {
      // Without this the later tests would wait on a clock that nobody moves.
      vi.useRealTimers();
    });

    it('says "busy, retrying" in a status line, tries again by itself with what was typed, and logs in', async () => {
      const t = await busySetUp();
      // The answers are taken in the order they are set: busy, busy, then success.
      t.api.failOn('auth', busy()).failOn('auth', busy()).replyTo('auth', SUCCESS);
      await t.press('Log in');
      expect(t.status()).toBe('The server is busy, retrying…');
      // "Cancel" is a submit button too, so it goes through the same form submit as "Log in".
      expect(buttonNamed(t.root, 'Cancel').getAttribute('type')).toBe('submit');
      // The indicator is gone during the wait; left up, it would cover the "Cancel" button.
      expect(t.loading.showing).toBe(0);
      expect(t.typed()).toEqual(['20001', 'secret']);
      // 11,000 ms covers the longest possible wait. Asked for 2,000, each wait here lasts 2,000 to
      // 2,999 ms, so two such steps are enough for both retries whatever the jitter.
      await t.run(BUSY_RETRY.maxWaitMs + BUSY_RETRY.jitterMs);
      await t.run(BUSY_RETRY.maxWaitMs + BUSY_RETRY.jitterMs);
      const sent = { username: '20001', password: 'secret', clientId: 99, eventId: 323 };
      // The retries repeat the values of the first try in full.
      expect(t.api.sent('auth').map((r) => r.values)).toEqual([sent, sent, sent]);
      expect(t.navigation.calls).toEqual([['setRoot', 'DashboardPage']]);
      expect(t.status()).toBe('');
      expect(t.notices.shown).toEqual([]);
      // the first try under the indicator, the retries under the status line
      expect([t.loading.shown, t.loading.showing]).toEqual([1, 0]);
    });

    it('gives up after its tries with a clear message, nothing left showing and what was typed kept', async () => {
      const t = await busySetUp();
      // This one failure answers the first try and all five retries.
      t.api.failOn('auth', busy());
      await t.press('Log in');
      // Five waits of under 3,000 ms each end before 15,000, far inside the 120,000 window, so it
      // is the number of tries that runs out and not the time.
      await t.run(BUSY_RETRY.windowMs);
      expect(t.api.sent('auth')).toHaveLength(1 + BUSY_RETRY.retries);
      expect(t.notices.shown).toEqual([['alert', 'The server is still busy. Please try again in a moment.']]);
      expect(t.status()).toBe('');
      expect(t.loading.showing).toBe(0);
      expect(buttonNamed(t.root, 'Log in')).toBeTruthy();
      expect(t.typed()).toEqual(['20001', 'secret']);
      expect(t.navigation.calls).toEqual([]);
    });

    it('pressing again stops the retries; the next press logs in anew', async () => {
      const t = await busySetUp();
      t.api.failOn('auth', busy()).replyTo('auth', SUCCESS);
      await t.press('Log in');
      await t.press('Cancel');
      expect(t.status()).toBe('');
      // The whole window is let pass, so a retry timer left behind by the cancel would have fired
      // by now.
      await t.run(BUSY_RETRY.windowMs);
      expect(t.api.sent('auth')).toHaveLength(1);
      // A cancel is the attendee's own act and is not announced as a failed login.
      expect(t.notices.shown).toEqual([]);
      expect(t.navigation.calls).toEqual([]);
      expect(t.typed()).toEqual(['20001', 'secret']);
      await t.press('Log in');
      // Two in all: the busy first try and the new press, which takes the success set at the
      // start.
      expect(t.api.sent('auth')).toHaveLength(2);
      expect(t.navigation.calls).toEqual([['setRoot', 'DashboardPage']]);
    });

    it('leaving the page stops the retries', async () => {
      const t = await busySetUp();
      // With success next in line, a retry that still ran would show as a `setRoot` among the
      // navigation calls.
      t.api.failOn('auth', busy()).replyTo('auth', SUCCESS);
      await t.press('Log in');
      buttonNamed(t.root, 'Forgot Password').click();
      // The test navigation only records the push, so the leave hook is called by hand.
      t.page.ionViewWillLeave();
      await t.run(BUSY_RETRY.windowMs);
      expect(t.api.sent('auth')).toHaveLength(1);
      expect(t.navigation.calls).toEqual([['push', 'ForgotPage']]);
      expect(t.notices.shown).toEqual([]);
    });
  });
});
