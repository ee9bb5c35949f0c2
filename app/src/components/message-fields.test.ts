/*
 * Tests the message field rules at two levels. A table of lengths around the limits first checks
 * the error line and the form control directly, without a page. The tell-a-friend page is then
 * driven through the events Ionic's inputs send, and its error lines, borders and Submit button
 * are read back from the DOM. The helpers that send events wait for the page to settle, so a test
 * can read it straight after.
 */
import { TellFriendsPage } from '../features/tell-friends/tell-friends-page';
import { providePageTesting } from '../testing/page-testing';
import { buttonNamed, renderPage, settle, textsOf } from '../testing/render-page';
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
    // The validators and the error line compare lengths separately, so this holds them together: a
    // title of 4 characters must be refused by both, one of 5 accepted by both.
    expect(control.valid).toBe(line === null);
  });
});

describe('tell a friend', () => {
  async function setUp() {
    const fixture = await renderPage(TellFriendsPage, providePageTesting());
    const root: HTMLElement = fixture.nativeElement;
    // The error lines carry the same `data-field` attribute, but the inputs come first in the
    // template, so the first match is the input.
    const field = (name: string) => root.querySelector(`[data-field="${name}"]`) as HTMLIonInputElement;
    /** Typed into the named fields, as Ionic's inputs report it; `left` also moves out of them. */
    const type = async (values: Record<string, string>, { left = false } = {}) => {
      for (const [name, value] of Object.entries(values)) {
        field(name).value = value;
        // Assigning `value` fires no event, so the form hears of the text only through this one.
        field(name).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
        if (left) field(name).dispatchEvent(new CustomEvent('ionBlur'));
      }
      await settle(fixture);
    };
    const leave = async (name: string) => {
      field(name).dispatchEvent(new CustomEvent('ionBlur'));
      await settle(fixture);
    };
    const render = () => ({
      lines: textsOf(root, '.error-lines p'),
      bordered: [...root.querySelectorAll('.field-invalid')].map((f) => f.getAttribute('data-field')),
      submitDisabled: (root.querySelector('.submit-button') as HTMLIonButtonElement).disabled,
    });
    const typed = () => ['to', 'title', 'body'].map((name) => field(name).value);
    return { fixture, root, type, leave, render, typed };
  }

  it('borders a broken field at once, but shows its error line only once it was left', async () => {
    const t = await setUp();
    // Empty fields already break the required rule, hence three borders; none has been left yet,
    // hence no lines.
    expect(t.render()).toEqual({ lines: [], bordered: ['to', 'title', 'body'], submitDisabled: true });
    // 101 characters is one over the limit for `to`, `body` is left while empty, and "Hello" has
    // exactly the 5 characters `title` needs, so only the first two keep a border and gain a line.
    await t.type({ to: text(101) }, { left: true });
    await t.leave('body');
    await t.type({ title: 'Hello' });
    expect(t.render()).toEqual({
      lines: ['* Maximum message to length is 100!', '* Message body is required!'],
      bordered: ['to', 'body'],
      submitDisabled: true,
    });
  });

  it('enables Submit once all three fields keep their rules, and submitting keeps the values', async () => {
    const t = await setUp();
    // The spy still calls the real method, so the last check sees the fields as submitting leaves
    // them.
    const submitted = vi.spyOn(t.fixture.componentInstance, 'submitForm');
    await t.type({ to: 'Chris', title: 'Come along', body: text(500) });
    expect(t.render()).toEqual({ lines: [], bordered: [], submitDisabled: false });
    buttonNamed(t.root, 'Submit').click();
    await settle(t.fixture);
    expect(submitted).toHaveBeenCalledWith({ to: 'Chris', title: 'Come along', body: text(500) });
    expect(t.typed()).toEqual(['Chris', 'Come along', text(500)]);
  });
});
