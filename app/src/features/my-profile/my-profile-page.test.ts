/*
 * Checks what the profile page shows from the stored record and what its two logout buttons set in
 * motion. The real AppService works on an in-memory store, while the API, notices, menu and
 * navigation are substitutes. The logout tests click a button, let the promises run out, and then
 * look at the requests, the store and the navigation. Between them they cover the order of the
 * steps, a declined confirmation and an unreachable server.
 */
import { TestBed } from '@angular/core/testing';
import { AppService, RegistrationRecord, SESSION_KEYS } from '../../providers/app-service';
import { MemoryStore } from '../../providers/device-store';
import { providePageTesting } from '../../testing/page-testing';
import { renderPage } from '../../testing/render-page';
import { LOG_OUT_EVERYWHERE, MyProfilePage } from './my-profile-page';

/**
 * A timer callback runs after the promise callbacks already queued, so a chain of awaits such as
 * the logout's has finished by then, provided no step in it waits for a timer of its own.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Pass a record when its values matter to the test; with true being logged in is enough.
 */
async function open(record: RegistrationRecord | true = true) {
  const t = providePageTesting({ loggedIn: record });
  const fixture = await renderPage(MyProfilePage, t);
  const root: HTMLElement = fixture.nativeElement;
  const rows = () => [...root.querySelectorAll('ion-item ion-label')].map((label) => [label.querySelector('h2')?.textContent, label.querySelector('p')?.textContent]);
  return { ...t, fixture, page: fixture.componentInstance, root, rows };
}

describe('my profile', () => {
  it('shows the stored record: the name line and exactly the three rows, and asks the server nothing', async () => {
    // company and badge are there to be left out: the exact comparison of the rows fails if either
    // one is listed.
    const t = await open({ reg_id: 20001, first_name: 'Dana', last_name: 'Whitfield', email: 'dana@example.org', cell_phone: '555-0100', company: 'W & S', badge: 'gold' });
    expect(t.root.querySelector('.profile-name')?.textContent?.trim()).toBe('Dana Whitfield');
    expect(t.rows()).toEqual([
      ['dana@example.org', 'E-mail'],
      ['Dana', 'Name'],
      ['555-0100', 'Mobile phone'],
    ]);
    expect(t.root.querySelector('.avatar')?.getAttribute('src')).toBe('https://files.example.org/FILES_CLIENT/0/ios/nobody_m.original.jpg');
    expect(t.api.requests).toEqual([]);
  });

  it('a record without a phone shows an empty heading above "Mobile phone"', async () => {
    const t = await open({ reg_id: 20001, first_name: 'Dana', last_name: 'Whitfield', email: 'dana@example.org' });
    // Index 2 is the phone row. shown turns the absent cell_phone into an empty text, and the row
    // itself stays.
    expect(t.rows()[2]).toEqual(['', 'Mobile phone']);
  });

  // Both buttons must end in the same state and differ only in the operation sent. The second one
  // also asks for confirmation, which the notices substitute grants unless confirmAnswer is set to
  // false.
  it.each([
    ['.logout-button', 'logout'],
    ['.logout-all-button', 'logout-all'],
  ])('%s asks the server to end the login, clears the session, closes the menu and leaves only the login screen', async (button, operation) => {
    const t = await open();
    t.api.replyTo(operation as 'logout', { success: true });
    const order: string[] = [];
    const app = TestBed.inject(AppService);
    // Taken and bound before the spy replaces the method, so the spy can still run the real
    // clearing that the store expectations below depend on.
    const clear = app.clearSession.bind(app);
    vi.spyOn(app, 'clearSession').mockImplementation(async () => {
      await clear();
      // Recorded after the await, so "cleared" marks the end of the clearing; a menu closed while
      // it still ran would come first in the list.
      order.push('cleared');
    });
    // The comma expression records the step and then yields true as the method's result.
    vi.spyOn(t.menu, 'close').mockImplementation(async () => (order.push('menu closed'), true));
    vi.spyOn(t.navigation, 'showOnly').mockImplementation(async (name) => (order.push(`only ${name}`), true));
    (t.root.querySelector(button) as HTMLElement).click();
    await settle();
    expect(t.api.requests.map((r) => r.operation)).toEqual([operation]);
    expect(order).toEqual(['cleared', 'menu closed', 'only LoginPage']);
    const store = t.store as MemoryStore;
    // The login flag stays in the store as the text "false", whereas the registration is removed
    // altogether.
    expect(store.values.get(SESSION_KEYS.isLoggedIn)).toBe('false');
    expect(store.values.has(SESSION_KEYS.registration)).toBe(false);
  });

  it('"Log out on all devices" asks first: "Cancel" changes nothing, the confirming button logs out everywhere', async () => {
    const t = await open();
    t.api.replyTo('logout-all', { success: true });
    t.notices.confirmAnswer = false;
    (t.root.querySelector('.logout-all-button') as HTMLElement).click();
    await settle();
    expect(t.notices.shown).toEqual([['confirm', LOG_OUT_EVERYWHERE, 'Log out on all devices']]);
    expect(t.api.requests).toEqual([]);
    expect(t.navigation.calls).toEqual([]);
    expect((t.store as MemoryStore).values.get(SESSION_KEYS.isLoggedIn)).toBe('true');

    // The same open page is used again, so this also shows that a refusal leaves the button
    // working.
    t.notices.confirmAnswer = true;
    (t.root.querySelector('.logout-all-button') as HTMLElement).click();
    await settle();
    // One request in all: the cancelled click has added none.
    expect(t.api.requests.map((r) => r.operation)).toEqual(['logout-all']);
    expect(t.navigation.calls).toEqual([['showOnly', 'LoginPage']]);
  });

  it('logs out also when the server cannot be reached', async () => {
    const t = await open();
    // A failed request must not keep the attendee logged in on this device, so the local steps are
    // expected all the same.
    t.api.failOn('logout');
    (t.root.querySelector('.logout-button') as HTMLElement).click();
    await settle();
    expect(t.navigation.calls).toEqual([['showOnly', 'LoginPage']]);
    expect((t.store as MemoryStore).values.get(SESSION_KEYS.isLoggedIn)).toBe('false');
  });
});
