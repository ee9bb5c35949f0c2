/*
 * Checks the inbox, the message form and the contact picker by rendering each page and clicking as
 * a user would. Navigation, notices, the API and the loading indicator are replaced by substitutes
 * that record what the pages ask of them. The expectations mostly compare whole recorded lists, so
 * an unexpected extra call fails a test as surely as a lacking one. What a page receives, such as
 * a reply or a picked contact, has to be set on the substitutes before the step that uses it.
 */
import { ApiFailure } from '../../providers/event-api';
import { providePageTesting } from '../../testing/page-testing';
import { buttonNamed, renderPage, settle } from '../../testing/render-page';
import { ContactsPage } from './contacts/contacts-page';
import { MessagingFormPage } from './message-form/messaging-form-page';
import { MessagesPage } from './messages/messages-page';

/**
 * The default avatar's address under the test configuration; inbox rows, recipient chip and picked
 * contact are compared with it.
 */
const AVATAR = 'https://files.example.org/FILES_CLIENT/0/ios/nobody_m.original.jpg';

describe('messages inbox', () => {
  it('starts from the two sample messages; deleting one removes it and says "Removed" each time', async () => {
    const t = providePageTesting({ loggedIn: true });
    const fixture = await renderPage(MessagesPage, t);
    const root: HTMLElement = fixture.nativeElement;
    // A function and not a stored array, because querySelectorAll returns a fixed snapshot and the
    // rows have to be read again after each deletion.
    const rows = () => [...root.querySelectorAll('korva-row-actions')];
    expect(rows().map((row) => [row.querySelector('h3')?.textContent, row.querySelector('img')?.getAttribute('src')])).toEqual([
      ['title: A good message', AVATAR],
      ['title: A good message', AVATAR],
    ]);
    // Two rows become 1 and then 0, which covers both shortening the list and emptying it. The
    // last row is the one deleted each time, so a row exists for each click.
    for (const expected of [1, 0]) {
      buttonNamed(rows().at(-1) as HTMLElement, 'Delete').click();
      await settle(fixture);
      expect(rows()).toHaveLength(expected);
    }
    expect(t.notices.shown).toEqual([['toast', 'Removed'], ['toast', 'Removed']]);
  });

  it('the floating button opens the message form with no recipient', async () => {
    const t = providePageTesting({ loggedIn: true });
    const fixture = await renderPage(MessagesPage, t);
    (fixture.nativeElement.querySelector('ion-fab-button') as HTMLElement).click();
    // The recorded call holds the page name alone, without parameters, which is how "no recipient"
    // shows. No settling is needed, since createMessage pushes during the click itself.
    expect(t.navigation.calls).toEqual([['push', 'MessagingFormPage']]);
  });
});

describe('message form', () => {
  // Both texts pass the form's validation, so the recipient alone decides what a submit does.
  const VALID = { title: 'Hello', body: 'See you at the booth' };

  async function open() {
    const t = providePageTesting({ loggedIn: true });
    const fixture = await renderPage(MessagingFormPage, t);
    const root: HTMLElement = fixture.nativeElement;
    /** Typed into the message's fields, as Ionic's inputs report it. */
    const type = async (values: Record<string, string>) => {
      for (const [name, value] of Object.entries(values)) {
        const field = root.querySelector(`[data-field="${name}"]`) as HTMLIonInputElement;
        field.value = value;
        // Assigning value to the element fires no event, so the form learns of the text only
        // through this dispatch. The assignment is needed as well, because typed() reads the
        // element's property.
        field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      }
      await settle(fixture);
    };
    const typed = () => ['title', 'body'].map((name) => (root.querySelector(`[data-field="${name}"]`) as HTMLIonInputElement).value);
    return { ...t, fixture, root, page: fixture.componentInstance, type, typed };
  }

  it('valid fields without a recipient give the "Contact name is required!" alert', async () => {
    const t = await open();
    await t.type(VALID);
    buttonNamed(t.root, 'Submit').click();
    await settle(t.fixture);
    expect(t.notices.shown).toEqual([['alert', 'Error', 'Contact name is required!']]);
  });

  it('a picked contact becomes the recipient, a second pick replaces it, and closing the picker without one keeps it', async () => {
    const t = await open();
    const pick = async (contact: unknown) => {
      // Set before the click, because the click opens the modal that resolves to this value.
      t.navigation.modalResult = contact;
      (t.root.querySelector('.recipient-row') as HTMLElement).click();
      await settle(t.fixture);
    };
    await pick({ name: 'Marion Okafor', id: 20007, imgProfile: AVATAR });
    await pick({ name: 'Teodor Lindqvist', id: 20011, imgProfile: AVATAR });
    // Stands for closing the picker without a choice; the chip must go on showing the second
    // contact.
    await pick(undefined);
    const chip: HTMLElement = t.root.querySelector('.recipient-chip')!;
    expect(chip.textContent?.trim()).toBe('Teodor Lindqvist');
    expect(chip.querySelector('img')?.getAttribute('src')).toBe(AVATAR);
    expect(t.navigation.calls).toEqual([['openModal', 'ContactsPage'], ['openModal', 'ContactsPage'], ['openModal', 'ContactsPage']]);

    // with a recipient the form is complete: no alert, and (nothing being sent) the fields keep their text
    await t.type(VALID);
    buttonNamed(t.root, 'Submit').click();
    await settle(t.fixture);
    // An empty list also shows that the third, empty pick did not clear the recipient, as that
    // would have brought the alert back.
    expect(t.notices.shown).toEqual([]);
    expect(t.typed()).toEqual([VALID.title, VALID.body]);
  });
});

describe('contact picker', () => {
  it('lists the contacts and closes with the picked one and the default avatar', async () => {
    const t = providePageTesting({ loggedIn: true });
    // The record's members are renamed on the way out: reg_id 20007 and full_name return below as
    // id and name, and company is left behind.
    t.api.replyTo('contacts', { data: { contacts: [{ reg_id: 20007, full_name: 'Marion Okafor', company: 'Okafor Outfitters' }] } });
    const fixture = await renderPage(ContactsPage, t);
    // Exactly one request, made by the page's construction, as nothing has been clicked yet.
    expect(t.api.requests).toEqual([{ method: 'GET', operation: 'contacts', values: { clientId: 99, eventId: 323 } }]);
    expect(t.loading.showing).toBe(0);
    const row: HTMLElement = fixture.nativeElement.querySelector('ion-item');
    expect(row.textContent).toContain('Company: Okafor Outfitters');
    // With one contact loaded canClose is false, so the header holds no button.
    expect(fixture.nativeElement.querySelector('ion-header ion-button')).toBeNull();
    row.click();
    expect(t.navigation.calls).toEqual([['closeModal', { name: 'Marion Okafor', id: 20007, imgProfile: AVATAR }]]);
  });

  // The two ways to a close button: a rejected request makes the load fail, while an empty reply
  // loads as zero contacts, because the service turns a missing list into an empty array.
  it.each([
    ['a failed request', (t: ReturnType<typeof providePageTesting>) => t.api.failOn('contacts', new ApiFailure('timeout'))],
    ['a reply without contacts', (t: ReturnType<typeof providePageTesting>) => t.api.replyTo('contacts', {})],
  ])('after %s the indicator is gone and a close button closes the picker without a contact', async (_, answer) => {
    const t = providePageTesting({ loggedIn: true });
    // Comes before rendering, since the page asks for its contacts in the constructor.
    answer(t);
    const fixture = await renderPage(ContactsPage, t);
    expect(t.loading.showing).toBe(0);
    (fixture.nativeElement.querySelector('ion-header ion-button') as HTMLElement).click();
    // No contact stands beside the name, which sets this call apart from the one a pick makes.
    expect(t.navigation.calls).toEqual([['closeModal']]);
  });
});
