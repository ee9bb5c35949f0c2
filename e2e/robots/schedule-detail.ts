// The session detail: its lines, its description and its buttons.
import { expect, Locator, Page } from '@playwright/test';

export class ScheduleDetailRobot {
  constructor(private readonly page: Page) {}

  root(): Locator {
    return this.page.locator('korva-schedule-detail-page');
  }

  /** The session's name, the page's large heading. */
  title(): Locator {
    return this.root().locator('h1');
  }

  async expectSession(name: string): Promise<void> {
    await expect(this.title()).toHaveText(name);
  }

  /** The start line, the end line and the room, as shown. */
  async lines(): Promise<{ start: string; end: string; room: string }> {
    await expect(this.title()).toBeVisible();
    const text = (selector: string) => this.root().locator(selector).innerText();
    return { start: await text('.start'), end: await text('.end'), room: await text('.room') };
  }

  description(): Locator {
    return this.root().locator('.description');
  }

  /** The short line shown when the session could not be loaded. */
  problem(): Locator {
    return this.root().locator('korva-load-error, .notice');
  }

  async addNotes(): Promise<void> {
    await this.addNotesButton().click();
  }

  addNotesButton(): Locator {
    return this.button('Add Notes');
  }

  async openMySchedule(): Promise<void> {
    await this.button('My Schedule').click();
  }

  /**
   * Taps "Add to My Schedule" and returns the text of the message box it shows; a session that
   * overlaps an entry is added anyway when the app asks.
   */
  async addToMySchedule(): Promise<string> {
    const dialog = this.page.waitForEvent('dialog');
    await this.button('Add to My Schedule').click();
    const anyway = this.overlapQuestion().getByRole('button', { name: 'Add anyway' });
    if ((await Promise.race([dialog.then(() => 'added'), anyway.waitFor().then(() => 'asked')])) === 'asked') await anyway.click();
    const box = await dialog;
    const message = box.message();
    await box.accept();
    return message;
  }

  /** The question before adding a session that overlaps an entry ("Overlaps with …"). */
  overlapQuestion(): Locator {
    return this.page.locator('ion-alert', { hasText: 'Overlaps with' });
  }

  private button(name: string): Locator {
    return this.root().getByRole('button', { name, exact: true });
  }
}
