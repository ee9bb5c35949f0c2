/*
 * Covers registration at two levels. The first group runs the validators and the e-mail pattern on
 * bare form controls; the second renders the page and drives it through its inputs and button,
 * with setUp supplying the helpers. Page tests type first, submit next, then read the alerts, the
 * loading indicator and the error lines. They also hold that no API request is made, even for a
 * valid form.
 */
import { FormControl } from '@angular/forms';
import { providePageTesting } from '../../../testing/page-testing';
import { buttonNamed, renderPage, settle } from '../../../testing/render-page';
import { CREATING_MS, RegisterPage } from './register-page';
import { EMAIL_PATTERN, REGISTER_VALIDATORS, RegisterField } from './register-rules';

/**
 * Uses the same validator lists as the page, so a changed rule shows up here without rendering
 * anything.
 */
const valid = (field: RegisterField, value: string) => new FormControl(value, REGISTER_VALIDATORS[field]).valid;

describe('registration rules', () => {
  // Most pairs sit on either side of a minimum length: 5 characters fail and 6 pass for phone and
  // password, 1 fails and 2 pass for the name.
  it.each([
    ['profileName', 'A', false],
    ['profileName', 'Al', true],
    ['profileName', '', false],
    ['phone', '55501', false],
    ['phone', '555012', true],
    ['password', 'abcde', false],
    ['password', 'abcdef', true],
    ['password', '', false],
  ] as const)('%s %j is %s', (field, value, expected) => {
    expect(valid(field, value)).toBe(expected);
  });

  // The local part is lenient and the domain strict: each label must begin and end with a letter
  // or digit, so leading, trailing and doubled dots all fail. A single label such as "b" is
  // enough.
  it.each([
    ['dana@example.org', true],
    ['Dana.Whitfield@Example.ORG', true],
    ["o'neil+conf/2018=yes?{x}|~`^_#$%&*!@mail.example.org", true],
    ['a@b', true],
    ['first-last@my-host.example', true],
    ['dana@-example.org', false],
    ['dana@example-.org', false],
    ['dana@example..org', false],
    ['dana@.example.org', false],
    ['dana@example.org.', false],
    ['@example.org', false],
    ['dana@', false],
    ['dana example@example.org', false],
    ['dana@exam_ple.org', false],
    ['dana(at)example.org', false],
    ['dana@@example.org', false],
  ])('e-mail %j matches: %s', (address, expected) => {
    // Checked both directly and through the validators, so the test also fails if the email field
    // stops using this pattern.
    expect(EMAIL_PATTERN.test(address)).toBe(expected);
    expect(valid('email', address)).toBe(expected);
  });
});

describe('registration page', () => {
  async function setUp() {
    const t = providePageTesting();
    const fixture = await renderPage(RegisterPage, t);
    const root: HTMLElement = fixture.nativeElement;
    const field = (name: string) => root.querySelector(`ion-input[formcontrolname="${name}"]`) as HTMLIonInputElement;
    /** Typed into the named fields, as Ionic's inputs report it, then left. */
    const type = (values: Record<string, string>) => {
      for (const [name, value] of Object.entries(values)) {
        field(name).value = value;
        // The input event carries the value into the form control and makes it dirty; the blur
        // event after it marks the control as touched.
        field(name).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
        field(name).dispatchEvent(new CustomEvent('ionBlur'));
      }
    };
    const typed = () => ['profileName', 'email', 'phone', 'password'].map((name) => field(name).value);
    const lines = () => {
      // The lines are computed during rendering, so the view is refreshed before they are read.
      fixture.detectChanges();
      return [...root.querySelectorAll('.error-lines p')].map((p: Element) => p.textContent?.trim());
    };
    /** Presses "Create an Account" and lets what follows run. */
    const submit = async () => {
      buttonNamed(root, 'Create an Account').click();
      await settle(fixture);
    };
    return { ...t, fixture, type, typed, lines, submit };
  }

  it('shows the error line of a field only once it was changed, in field order', async () => {
    const t = await setUp();
    expect(t.lines()).toEqual([]);
    // Typed password first, yet the name's line is expected first: the order comes from the field
    // list, not from the typing. Email and phone are invalid too but stay silent, being neither
    // changed nor left.
    t.type({ password: 'abc', profileName: 'D' });
    expect(t.lines()).toEqual(['*Please enter your name.', '*Password needs at least 6 characters.']);
  });

  it('an invalid form gives the "invalid form" alert, keeps what was typed and shows every error line', async () => {
    const t = await setUp();
    t.type({ profileName: 'Dana', email: 'dana@example..org' });
    await t.submit();
    expect(t.notices.shown).toEqual([['alert', 'invalid form']]);
    expect(t.typed()).toEqual(['Dana', 'dana@example..org', '', '']);
    // "Dana" passes, so three lines remain. Phone and password were never typed in; they appear
    // because submitting marks every field as touched.
    expect(t.lines()).toEqual(['*Please enter a valid email.', '*Please enter phone number.', '*Password needs at least 6 characters.']);
    expect(t.loading.shown).toBe(0);
    expect(t.api.requests).toEqual([]);
  });

  it('a valid form shows "Creating.." until it is dismissed, then says where registration is done; nothing is sent', async () => {
    const t = await setUp();
    t.type({ profileName: 'Dana', email: 'dana@example.org', phone: '555-0100', password: 'secret' });
    await t.submit();
    expect(t.loading.options).toEqual([{ message: 'Creating..' }]);
    // Checked while the indicator is still up: the closing alert must not come before it has gone.
    expect([t.loading.showing, t.notices.shown]).toEqual([1, []]);
    // Runs on real timers, so the wait allows the 800 ms of the indicator plus 2000 ms of slack.
    await vi.waitFor(() => expect(t.notices.shown).toEqual([['alert', "Registration is done on the association's website."]]), { timeout: CREATING_MS + 2000 });
    expect(t.loading.showing).toBe(0);
    expect(t.api.requests).toEqual([]);
  });
});
