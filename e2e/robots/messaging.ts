// The inbox, the message form and its contact picker.
import { expect, Locator, Page } from '@playwright/test';
import { fieldOf } from './fields';

export class MessagingRobot {
  constructor(private readonly page: Page) {}

  private inbox(): Locator {
    return this.page.locator('korva-messages-page');
  }

  private form(): Locator {
    return this.page.locator('korva-messaging-form-page form');
  }

  /** The contact picker, a modal page over the form. */
  picker(): Locator {
    return this.page.locator('ion-modal korva-contacts-page');
  }

  inboxRows(): Locator {
    return this.inbox().locator('ion-item-sliding');
  }

  /** Swipes a row to the left and taps the "Delete" button it reveals. */
  async swipeAndDelete(index: number): Promise<void> {
    const item = this.inboxRows().nth(index).locator('ion-item');
    const box = await item.boundingBox();
    if (!box) throw new Error('the inbox row is not on screen');
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + box.width - 20, y);
    await this.page.mouse.down();
    for (let step = 1; step <= 10; step++) await this.page.mouse.move(box.x + box.width - 20 - step * 20, y);
    await this.page.mouse.up();
    const remove = this.inboxRows().nth(index).getByRole('button', { name: 'Delete' });
    await expect(remove).toBeVisible();
    await remove.click();
  }

  async writeNew(): Promise<void> {
    await this.inbox().getByRole('button', { name: 'Write a message' }).click();
    await expect(this.form()).toBeVisible();
  }

  field(label: 'Message title :' | 'Message body :'): Locator {
    return fieldOf(this.form(), label);
  }

  /** Types into a field and, when asked, leaves it. */
  async type(label: 'Message title :' | 'Message body :', text: string, { leave = true } = {}): Promise<void> {
    await this.field(label).fill(text);
    if (leave) await this.field(label).blur();
  }

  errorLines(): Locator {
    return this.form().locator('.error-lines p');
  }

  borderedFields(): Locator {
    return this.form().locator('.field-invalid');
  }

  submitButton(): Locator {
    return this.form().locator('ion-button.submit-button');
  }

  async submit(): Promise<void> {
    await this.submitButton().click();
  }

  async expectPickerOpen(): Promise<void> {
    await expect(this.picker()).toBeVisible();
    // On a wide screen the picker fades in as a dialog.
    await expect(this.page.locator('ion-modal .modal-wrapper')).toHaveCSS('opacity', '1');
  }

  /** The form's row that opens the contact picker. */
  recipientRow(): Locator {
    return this.form().locator('.recipient-row');
  }

  /** Opens the picker, picks the contact at `index` (in list order) and returns its name. */
  async pickContact(index: number): Promise<string> {
    await this.recipientRow().click();
    await expect(this.picker()).toBeVisible();
    const row = this.picker().locator('ion-item').nth(index);
    const name = (await row.locator('h2').textContent()) ?? '';
    await row.click();
    await expect(this.picker()).toHaveCount(0);
    return name;
  }

  chip(): Locator {
    return this.form().locator('.recipient-chip');
  }
}
