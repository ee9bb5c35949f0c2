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

  /** On a wide screen the menu stays open beside the pages, and no page shows a menu button. */
  async expectBesideThePages(): Promise<void> {
    await expect(this.page.locator('ion-split-pane')).toHaveClass(/split-pane-visible/);
    await expect(this.page.locator('ion-menu ion-item', { hasText: 'My Notes' })).toBeVisible();
    await expect(this.page.locator('ion-nav#main-content > .ion-page:not(.ion-page-hidden)').last().locator('ion-menu-button')).toBeHidden();
  }

  /** A menu entry, to reach it with the keyboard. */
  entry(title: string): Locator {
    return this.page.locator('ion-menu ion-item', { hasText: title });
  }

  async entries(): Promise<string[]> {
    return this.page.locator('ion-menu ion-item ion-label').allTextContents();
  }

  /** Whether the menu can be opened now (the login screen disables it). */
  isEnabled(): Promise<boolean> {
    return this.page.locator('ion-menu').evaluate((menu) => (menu as unknown as { isActive(): Promise<boolean> }).isActive());
  }
}
