/*
 * Drives the attendee list from one page locator: scrolling and searching act on the page, and the
 * row methods read what it then shows.
 */
import { expect, Locator, Page } from '@playwright/test';

export class AttendeesRobot {
  constructor(private readonly page: Page) {}

  private root(): Locator {
    return this.page.locator('korva-attendees-page');
  }

  rows(): Locator {
    return this.root().locator('ion-list ion-item');
  }

  /**
   * Does not wait for rows and gives an empty array when there are none, so call `expectRows`
   * first.
   */
  names(): Promise<string[]> {
    return this.rows().locator('h2').allTextContents();
  }

  async expectRows(count: number): Promise<void> {
    await expect(this.rows()).toHaveCount(count);
  }

  /** Scrolls to the end of the list, where the next window is asked for. */
  async scrollToEnd(): Promise<void> {
    // Duration 0 jumps without animation.
    await this.root().locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
  }

  async search(text: string): Promise<void> {
    await this.root().locator('korva-search-bar input').fill(text);
  }

  async cancelSearch(): Promise<void> {
    await this.root().locator('korva-search-bar').getByRole('button', { name: 'Cancel' }).click();
  }
}
