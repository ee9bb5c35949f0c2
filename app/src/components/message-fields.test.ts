import { TestBed } from '@angular/core/testing';
import { TellFriendsPage } from '../features/tell-friends/tell-friends-page';
import { providePageTesting } from '../testing/page-testing';
import { MessageFieldName, messageControl, messageErrorLine } from './message-fields';

const text = (length: number) => 'x'.repeat(length);

describe('message field rules', () => {
  it.each([
    ['title', 0, '* Message title is required!'],
    ['title', 4, '* Minimum message title length is 5!'],
    ['title', 5, null],
    ['title', 100, null],
    ['title', 101, '* Maximum message title length is 100!'],
    ['to', 0, '* Message to is required!'],
    ['to', 4, '* Minimum message to length is 5!'],
    ['to', 5, null],
    ['to', 101, '* Maximum message to length is 100!'],
    ['body', 1, '* Minimum message body length is 5!'],
    ['body', 500, null],
    ['body', 501, '* Maximum message body length is 500!'],
  ] as const)('%s of %i characters: %j', (field: MessageFieldName, length, line) => {
    const control = messageControl(field);
    control.setValue(text(length));
    expect(messageErrorLine(field, control.value)).toBe(line);
    expect(control.valid).toBe(line === null);
  });
});

describe('tell a friend', () => {
  function setUp() {
    TestBed.configureTestingModule({ providers: providePageTesting().providers });
    const fixture = TestBed.createComponent(TellFriendsPage);
    const form = fixture.componentInstance['messageForm'];
    const render = () => {
      fixture.detectChanges();
      const root: HTMLElement = fixture.nativeElement;
      return {
        lines: [...root.querySelectorAll('.error-lines p')].map((p) => p.textContent?.trim()),
        bordered: [...root.querySelectorAll('.field-invalid')].map((f) => f.getAttribute('data-field')),
        submitDisabled: (root.querySelector('.submit-button') as HTMLIonButtonElement).disabled,
      };
    };
    return { fixture, form, render };
  }

  it('borders a broken field at once, but shows its error line only once it was left', () => {
    const t = setUp();
    expect(t.render()).toEqual({ lines: [], bordered: ['to', 'title', 'body'], submitDisabled: true });
    t.form.controls.to.setValue(text(101));
    t.form.controls.to.markAsTouched();
    t.form.controls.body.markAsTouched();
    t.form.controls.title.setValue('Hello');
    expect(t.render()).toEqual({
      lines: ['* Maximum message to length is 100!', '* Message body is required!'],
      bordered: ['to', 'body'],
      submitDisabled: true,
    });
  });

  it('enables Submit once all three fields keep their rules, and submitting keeps the values', () => {
    const t = setUp();
    t.form.setValue({ to: 'Chris', title: 'Come along', body: text(500) });
    expect(t.render()).toEqual({ lines: [], bordered: [], submitDisabled: false });
    t.fixture.componentInstance.submitForm(t.form.getRawValue());
    expect(t.form.getRawValue()).toEqual({ to: 'Chris', title: 'Come along', body: text(500) });
  });
});
