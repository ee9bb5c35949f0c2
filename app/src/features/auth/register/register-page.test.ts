import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { providePageTesting } from '../../../testing/page-testing';
import { RegisterPage } from './register-page';
import { EMAIL_PATTERN, REGISTER_VALIDATORS, RegisterField } from './register-rules';

const valid = (field: RegisterField, value: string) => new FormControl(value, REGISTER_VALIDATORS[field]).valid;

describe('registration rules', () => {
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
    expect(EMAIL_PATTERN.test(address)).toBe(expected);
    expect(valid('email', address)).toBe(expected);
  });
});

describe('registration page', () => {
  function setUp() {
    const t = providePageTesting();
    TestBed.configureTestingModule({ providers: t.providers });
    const fixture = TestBed.createComponent(RegisterPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    const form = page['registerForm'];
    const lines = () => {
      fixture.detectChanges();
      return [...fixture.nativeElement.querySelectorAll('.error-lines p')].map((p: Element) => p.textContent?.trim());
    };
    return { ...t, fixture, page, form, lines };
  }

  it('shows the error line of a field only once it was changed, in field order', () => {
    const t = setUp();
    expect(t.lines()).toEqual([]);
    t.form.controls.password.setValue('abc');
    t.form.controls.password.markAsDirty();
    t.form.controls.profileName.setValue('D');
    t.form.controls.profileName.markAsDirty();
    expect(t.lines()).toEqual(['*Please enter your name.', '*Password needs at least 6 characters.']);
  });

  it('an invalid form gives the "invalid form" alert, keeps what was typed and shows every error line', async () => {
    const t = setUp();
    t.form.patchValue({ profileName: 'Dana', email: 'dana@example..org' });
    await t.page.registerUser();
    expect(t.notices.shown).toEqual([['alert', 'invalid form']]);
    expect(t.form.getRawValue()).toEqual({ profileName: 'Dana', email: 'dana@example..org', phone: '', password: '' });
    expect(t.lines()).toEqual(['*Please enter a valid email.', '*Please enter phone number.', '*Password needs at least 6 characters.']);
    expect(t.loading.shown).toBe(0);
    expect(t.api.requests).toEqual([]);
  });

  it('a valid form shows "Creating.." until it is dismissed, then says where registration is done; nothing is sent', async () => {
    const t = setUp();
    t.form.setValue({ profileName: 'Dana', email: 'dana@example.org', phone: '555-0100', password: 'secret' });
    await t.page.registerUser();
    expect(t.loading.options).toEqual([{ message: 'Creating..' }]);
    expect(t.loading.showing).toBe(0);
    expect(t.notices.shown).toEqual([['alert', "Registration is done on the association's website."]]);
    expect(t.api.requests).toEqual([]);
  });
});
