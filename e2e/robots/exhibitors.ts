// The exhibitors list with its hearts and search, the exhibitor detail and my exhibitors.
import { expect, Locator, Page } from '@playwright/test';
import type { AppRobot } from './app';

export class ExhibitorsRobot {
  constructor(
    private readonly page: Page,
    private readonly app: AppRobot,
  ) {}

  /**
   * The intersection matches only while the exhibitors page is the one on top, so rows of a page
   * lying underneath are never picked up.
   */
  screen(): Locator {
    return this.app.topPage().and(this.page.locator('korva-exhibitors-page'));
  }

  rows(): Locator {
    return this.screen().locator('ion-list ion-item');
  }

  /**
   * hasText ignores case and accepts part of a name: "Acme" also finds "Acme Labs", and a click on
   * two matches fails.
   */
  row(name: string): Locator {
    return this.rows().filter({ has: this.page.locator('h2', { hasText: name }) });
  }

  async expectListed(): Promise<void> {
    await expect(this.rows().first()).toBeVisible();
  }

  /**
   * Reads at once without waiting, so a list not yet rendered gives []; call expectListed first.
   */
  async names(): Promise<string[]> {
    return this.rows().locator('h2').allTextContents();
  }

  /** Types into the search bar and waits for the result (the bar reports after 750 ms). */
  async search(text: string): Promise<void> {
    // Must be read before the fill, as the poll below waits for names that differ from these. A
    // search that leaves the same names in the same order fails after 5 seconds.
    const before = await this.names();
    await this.screen().locator('korva-search-bar input').fill(text);
    await expect.poll(() => this.names(), { timeout: 5000 }).not.toEqual(before);
  }

  /**
   * Returns right after the click, without waiting for the full list as search waits for its
   * result.
   */
  async cancelSearch(): Promise<void> {
    await this.screen().locator('korva-search-bar').getByRole('button', { name: 'Cancel' }).click();
  }

  heart(name: string): Locator {
    return this.row(name).locator('ion-button.heart');
  }

  async tapHeart(name: string): Promise<void> {
    await this.heart(name).click();
  }

  async expectHeart(name: string, filled: boolean): Promise<void> {
    await expect(this.heart(name).locator('ion-icon')).toHaveAttribute('name', filled ? 'md-heart' : 'md-heart-outline');
  }

  async filledHearts(): Promise<string[]> {
    // The attribute must match exactly, so "md-heart-outline" does not count as filled.
    return this.rows()
      .filter({ has: this.page.locator('ion-icon[name="md-heart"]') })
      .locator('h2')
      .allTextContents();
  }

  async view(name: string): Promise<void> {
    await this.row(name).getByRole('button', { name: `View ${name}` }).click();
  }

  toast(): Locator {
    return this.page.locator('ion-toast');
  }
}

export class ExhibitorDetailRobot {
  constructor(
    private readonly page: Page,
    private readonly app: AppRobot,
  ) {}

  screen(): Locator {
    return this.app.topPage().and(this.page.locator('korva-exhibitor-detail-page'));
  }

  async expectShown(name: string): Promise<void> {
    // Compares the whole heading, unlike row(), which accepts part of a name.
    await expect(this.screen().locator('.detail-header h1')).toHaveText(name);
  }

  websiteLink(): Locator {
    return this.screen().locator('a[href]');
  }
}

export class MyExhibitorsRobot {
  constructor(
    private readonly page: Page,
    private readonly app: AppRobot,
  ) {}

  screen(): Locator {
    return this.app.topPage().and(this.page.locator('korva-my-exhibitors-page'));
  }

  async names(): Promise<string[]> {
    // Waits for either a list or a card, because allTextContents does not wait; with no item rows
    // the result is [].
    await expect(this.screen().locator('ion-list, ion-card').first()).toBeVisible();
    return this.screen().locator('ion-item h2').allTextContents();
  }
}
