// The personal schedule: its rows, the device-side search and the full swipe that removes.
import { expect, Locator, Page } from '@playwright/test';

export class MyScheduleRobot {
  constructor(private readonly page: Page) {}

  root(): Locator {
    return this.page.locator('korva-my-schedule-page');
  }

  /** The titles of the full list, or of the search result. */
  titles(list: 'entries' | 'search-result' = 'entries'): Locator {
    return this.root().locator(`.${list} h2`);
  }

  loadError(): Locator {
    return this.root().locator('korva-load-error');
  }

  emptyCard(): Locator {
    return this.root().locator('ion-card', { hasText: 'My Schedule is Empty' });
  }

  async search(text: string): Promise<void> {
    await this.root().locator('korva-search-bar input').fill(text);
  }

  async cancelSearch(): Promise<void> {
    await this.root().locator('korva-search-bar').getByRole('button', { name: 'Cancel' }).click();
  }

  async open(title: string): Promise<void> {
    await this.row(title).locator('ion-item').click();
  }

  /** Drags the row all the way to the left, as a full swipe does. */
  async swipeAway(title: string): Promise<void> {
    // A page transition still running blocks the gesture.
    await this.page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    );
    const item = this.row(title).locator('ion-item');
    const box = await item.boundingBox();
    if (!box) throw new Error(`row "${title}" is not on screen`);
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + box.width - 10, y);
    await this.page.mouse.down();
    await this.page.mouse.move(box.x + box.width * 0.6, y, { steps: 4 });
    await this.page.mouse.move(box.x + 5, y, { steps: 8 });
    await this.page.mouse.up();
  }

  /** The row's own "Remove" button, reached without a swipe (mouse, keyboard). */
  removeButton(title: string): Locator {
    return this.root().locator('korva-row-actions', { has: this.page.locator('h2', { hasText: title }) }).first().locator('.actions ion-button');
  }

  async expectLoaded(): Promise<void> {
    await expect(this.root().locator('.entries, ion-card')).toBeVisible();
  }

  private row(title: string): Locator {
    return this.root().locator('ion-item-sliding', { has: this.page.locator('h2', { hasText: title }) }).first();
  }
}
