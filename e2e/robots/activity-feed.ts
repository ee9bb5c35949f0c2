import { Locator, Page } from '@playwright/test';

export class ActivityFeedRobot {
  constructor(private readonly page: Page) {}

  /** The timeline area of the page on top. */
  timeline(): Locator {
    return this.page.locator('korva-activity-feed-page:not(.ion-page-hidden) .timeline-area');
  }

  /** The "could not be loaded" line of the page on top. */
  loadError(): Locator {
    return this.page.locator('korva-activity-feed-page:not(.ion-page-hidden) korva-load-error');
  }

  async tryAgain(): Promise<void> {
    await this.loadError().getByRole('button', { name: 'Try again' }).click();
  }

  /** The `<script>` elements that load the widget script from `address`. */
  scriptElements(address: string): Promise<number> {
    return this.page.locator(`script[src="${address}"]`).count();
  }
}
