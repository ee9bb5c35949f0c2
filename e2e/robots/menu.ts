import { expect, Page } from '@playwright/test';

export class MenuRobot {
  constructor(private readonly page: Page) {}

  /** Opens the side menu with the menu button of the page on top. */
  async open(): Promise<void> {
    await this.page.locator('ion-nav#main-content > .ion-page:not(.ion-page-hidden)').last().locator('ion-menu-button').click();
    await expect(this.page.locator('ion-menu')).toHaveClass(/show-menu/);
  }

  /** Taps an entry ("Dashboard", "Logout", …); the menu closes first. */
  async choose(title: string): Promise<void> {
    await this.page.locator('ion-menu ion-item', { hasText: title }).click();
    await expect(this.page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  }

  async entries(): Promise<string[]> {
    return this.page.locator('ion-menu ion-item ion-label').allTextContents();
  }

  /** Whether the menu can be opened now (the login screen disables it). */
  isEnabled(): Promise<boolean> {
    return this.page.locator('ion-menu').evaluate((menu) => (menu as unknown as { isActive(): Promise<boolean> }).isActive());
  }
}
