// The dashboard: its tiles and buttons, the slides and the server's two blocks.
import { expect, Locator, Page } from '@playwright/test';

export class DashboardRobot {
  constructor(private readonly page: Page) {}

  root(): Locator {
    return this.page.locator('korva-dashboard-page');
  }

  /** Taps a tile or button by its label ("Schedule", "What's On", …). */
  async tap(label: string): Promise<void> {
    await this.root().locator('nav').getByRole('button', { name: label, exact: true }).click();
  }

  /** Two quick taps on a tile, as an impatient thumb makes them. */
  async doubleTap(label: string): Promise<void> {
    await this.root().locator('nav').getByRole('button', { name: label, exact: true }).dblclick();
  }

  callout(): Locator {
    return this.root().locator('.callout');
  }

  calloutTitle(): Locator {
    return this.callout().locator('h2');
  }

  spotlight(): Locator {
    return this.root().locator('.spotlight');
  }

  spotlightTitle(): Locator {
    return this.spotlight().locator('.tag');
  }

  backButton(): Locator {
    return this.root().locator('.header-back-button');
  }

  /** The heading of the slide showing now. */
  async slideShowing(): Promise<string> {
    return this.root().locator('korva-promo-slides article:not([aria-hidden]) h3').innerText();
  }

  /** "Previous slide" or "Next slide": shown with a mouse, and on a touch screen once focused. */
  slideButton(name: 'Previous slide' | 'Next slide'): Locator {
    return this.root().locator('korva-promo-slides').getByRole('button', { name });
  }

  async expectShown(): Promise<void> {
    await expect(this.root().locator('.tiles')).toBeVisible();
  }
}
