/*
 * Drives the rendered page as an attendee would, typing into the Ionic input and pressing its
 * buttons, and then compares the recorded requests, alerts and navigation calls. Server replies
 * and failures are set on the test API before the button is pressed, because the request goes out
 * during that press.
 */
import { ApiFailure } from '../../../providers/event-api';
import { providePageTesting } from '../../../testing/page-testing';
import { buttonNamed, renderPage, settle } from '../../../testing/render-page';
import { ForgotPage } from './forgot-page';
import { recordLog } from '../../../testing/recorded-log';

const SENT = 'If your record is found, you will get an email with further instructions.';

async function setUp() {
  const t = providePageTesting();
  const fixture = await renderPage(ForgotPage, t);
  const field = () => fixture.nativeElement.querySelector('ion-input') as HTMLIonInputElement;
  /** Typed into the field, as Ionic's input reports it. */
  const type = (text: string) => {
    // Both steps are needed: assigning `value` from code fires no event, so without the `ionInput`
    // the form control would still hold its old text.
    field().value = text;
    field().dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  };
  /** Presses "Reset your Password" and lets the request and its reply run. */
  const reset = async () => {
    buttonNamed(fixture.nativeElement, 'Reset your Password').click();
    await settle(fixture);
  };
  return { ...t, fixture, type, field, reset };
}

describe('forgot password', () => {
  it('an empty field alerts and sends nothing', async () => {
    const t = await setUp();
    await t.reset();
    expect(t.notices.shown).toEqual([['alert', 'Please provide a valid registration id']]);
    expect(t.api.requests).toEqual([]);
  });

  // The spaces-only case is sent because the page compares the id with the empty string and does
  // not trim it. The refusal shows that neither `success` nor `message` in the reply changes what
  // is said.
  it.each([
    ['a known id', '20001', { success: true, message: 'sent' }],
    ['spaces only', '   ', { success: true }],
    ['a refusal', 'nobody', { success: false, message: 'No such registration' }],
  ])('%s is sent once as typed, and any reply gets the same confirmation', async (_, text, reply) => {
    const t = await setUp();
    t.api.replyTo('forget-password', reply);
    t.type(text);
    await t.reset();
    expect(t.api.requests).toEqual([{ method: 'POST', operation: 'forget-password', values: { regid: text, clientId: 99, eventId: 323 } }]);
    expect(t.notices.shown).toEqual([['alert', SENT]]);
    expect(t.loading.showing).toBe(0);
    expect(t.field().value).toBe(text);
  });

  // 429 is also a failure of kind 'status', so it gets its own text only because that check comes
  // first. A network failure matches neither check and falls through to the last message.
  it.each([
    [new ApiFailure('network'), 'Could not reach the server. Please try again.'],
    [new ApiFailure('status', 429), 'Too many requests for password instructions. Please wait a few minutes and try again.'],
    [new ApiFailure('status', 500), 'Password instructions could not be requested just now. Please try again later.'],
  ])('a failed request (%s): the indicator goes and the attendee is told', async (failure, message) => {
    const t = await setUp();
    recordLog();
    t.api.failOn('forget-password', failure);
    t.type('20001');
    await t.reset();
    // A rejected request must close the indicator too, or it would stay over the page.
    expect(t.loading.showing).toBe(0);
    expect(t.notices.shown).toEqual([['alert', message]]);
  });

  it('"Back" pushes a new login screen', async () => {
    const t = await setUp();
    (t.fixture.nativeElement.querySelector('ion-toolbar ion-button') as HTMLElement).click();
    expect(t.navigation.calls).toEqual([['push', 'LoginPage']]);
  });
});
