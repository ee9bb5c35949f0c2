// Calendars: "Add to my calendar" on My Schedule (the feed's addresses, "New calendar link")
// and "Add to calendar" on the session detail (one session as a file).
import { expect, Locator, Page } from '@playwright/test';

export class CalendarRobot {
  constructor(private readonly page: Page) {}

  private link(): Locator {
    return this.page.locator('korva-my-schedule-page korva-calendar-link');
  }

  help(): Locator {
    return this.link().locator('.help');
  }

  /** Taps "Add to my calendar" and reads the addresses it offers. */
  async showAddress(): Promise<{ url: string; webcal: string }> {
    await this.link().getByRole('button', { name: 'Add to my calendar' }).click();
    return this.addresses();
  }

  async addresses(): Promise<{ url: string; webcal: string }> {
    const field = this.link().locator('ion-input input');
    await expect(field).toHaveValue(/^https?:\/\//);
    const url = await field.inputValue();
    const webcal = await this.link().getByRole('link', { name: 'Open in my calendar app' }).getAttribute('href');
    return { url, webcal: webcal ?? '' };
  }

  async copyAddress(): Promise<void> {
    await this.link().getByRole('button', { name: 'Copy address' }).click();
  }

  /** "New calendar link", confirmed in its alert; resolves with the new addresses. */
  async newLink(): Promise<{ url: string; webcal: string }> {
    const before = await this.link().locator('ion-input input').inputValue();
    await this.link().getByRole('button', { name: 'New calendar link' }).click();
    await this.page.locator('ion-alert').getByRole('button', { name: 'New Link' }).click();
    await expect(this.link().locator('ion-input input')).not.toHaveValue(before);
    return this.addresses();
  }

  /** Taps "Add to calendar" on the session detail and returns the file it downloads. */
  async downloadSession(): Promise<{ name: string; text: string }> {
    const download = this.page.waitForEvent('download');
    await this.page.locator('korva-schedule-detail-page korva-add-to-calendar').getByRole('link', { name: 'Add to calendar' }).click();
    const file = await download;
    const stream = await file.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    return { name: file.suggestedFilename(), text: Buffer.concat(chunks).toString('utf8') };
  }
}
