import { Locator, Page } from '@playwright/test';

export class ActivityFeedRobot {
  constructor(private readonly page: Page) {}

  /** The timeline area of the page on top. */
  timeline(): Locator {
    return this.page.locator('korva-activity-feed-page:not(.ion-page-hidden) .timeline-area');
  }

  /** The `<script>` elements that load the widget script from `address`. */
  scriptElements(address: string): Promise<number> {
    return this.page.locator(`script[src="${address}"]`).count();
  }
}
