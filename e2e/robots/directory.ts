// The speakers, sponsors, venue and info-booth screens and their details.
import { expect, Locator, Page } from '@playwright/test';
import type { AppRobot } from './app';

export class DirectoryRobot {
  constructor(
    private readonly page: Page,
    private readonly app: AppRobot,
  ) {}

  /** The screen on top, if it is the page of that tag ("speakers", "sponsor-detail", …). */
  screen(name: string): Locator {
    return this.app.topPage().and(this.page.locator(`korva-${name}-page`));
  }

  /** The tappable rows of the list on top. */
  rows(name: string): Locator {
    return this.screen(name).locator('ion-list ion-item');
  }

  async open(name: string, rowText: string): Promise<void> {
    await this.rows(name).filter({ hasText: rowText }).first().click();
  }

  heading(name: string): Locator {
    return this.screen(name).locator('.detail-header h1, h1').first();
  }

  async searchSpeakers(text: string): Promise<void> {
    await this.screen('speakers').locator('korva-search-bar input').fill(text);
  }

  async addNote(name: string): Promise<void> {
    await this.screen(name).getByRole('button', { name: 'Add Notes' }).click();
  }

  /** What the "could not load" line says on the screen on top, if it shows. */
  loadError(name: string): Locator {
    return this.screen(name).locator('korva-load-error');
  }

  async expectNoLoadingIndicator(): Promise<void> {
    await expect(this.page.locator('ion-loading')).toHaveCount(0);
  }
}
