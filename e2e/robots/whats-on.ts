// What's on now: its rows and its empty card.
import { Locator, Page } from '@playwright/test';

export class WhatsOnRobot {
  constructor(private readonly page: Page) {}

  root(): Locator {
    return this.page.locator('korva-whats-on-page');
  }

  rows(): Locator {
    return this.root().locator('ion-item');
  }

  /** Each row's two lines: [heading, "Track: … - Start Time: …"]. */
  async lines(): Promise<string[][]> {
    return this.rows().evaluateAll((rows) => rows.map((row) => [...row.querySelectorAll('h2, p')].map((line) => line.textContent ?? '')));
  }

  loadError(): Locator {
    return this.root().locator('korva-load-error');
  }

  emptyCard(): Locator {
    return this.root().locator('ion-card', { hasText: 'Nothing is on right now' });
  }
}
