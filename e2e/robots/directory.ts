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
    await expect(this.app.loadingIndicator()).toHaveCount(0);
  }

  /** The shortened description under a row of the list on top. */
  rowText(name: string, rowText: string): Locator {
    return this.rows(name).filter({ hasText: rowText }).locator('p');
  }

  sponsorDetail(): SponsorDetailRobot {
    return new SponsorDetailRobot(this.screen('sponsor-detail'));
  }

  venue(name: 'venues' | 'venue-detail'): VenueRobot {
    return new VenueRobot(this.screen(name));
  }

  speakerDetail(): SpeakerDetailRobot {
    return new SpeakerDetailRobot(this.screen('speaker-detail'));
  }

  infoBoothDetail(): InfoBoothDetailRobot {
    return new InfoBoothDetailRobot(this.screen('info-booth-detail'));
  }
}

export class SponsorDetailRobot {
  constructor(private readonly screen: Locator) {}

  heading(): Locator {
    return this.screen.locator('h1');
  }

  description(): Locator {
    return this.screen.locator('.description');
  }

  /** The banner's natural width: 0 until the picture has loaded. */
  async bannerWidth(): Promise<number> {
    return this.screen.locator('.banner img').evaluate((img: HTMLImageElement) => img.naturalWidth);
  }

  website(address: string): Locator {
    return this.screen.getByRole('link', { name: address });
  }
}

/** The venue card and the partner detail share their layout. */
export class VenueRobot {
  constructor(private readonly screen: Locator) {}

  title(): Locator {
    return this.screen.locator('ion-title');
  }

  heading(): Locator {
    return this.screen.locator('.detail-header h1');
  }

  address(): Locator {
    return this.screen.locator('.address');
  }

  link(name: string): Locator {
    return this.screen.getByRole('link', { name });
  }
}

export class SpeakerDetailRobot {
  constructor(private readonly screen: Locator) {}

  heading(): Locator {
    return this.screen.locator('.detail-header h1');
  }

  sessions(): Locator {
    return this.screen.locator('ion-item');
  }

  /** The date and time line of a session row. */
  when(session: Locator): Locator {
    return session.locator('.when');
  }
}

export class InfoBoothDetailRobot {
  constructor(private readonly screen: Locator) {}

  title(): Locator {
    return this.screen.locator('ion-title');
  }

  heading(): Locator {
    return this.screen.locator('h1');
  }

  /** Elements of a tag inside the entry's formatted description. */
  inDescription(tag: string): Locator {
    return this.screen.locator(`korva-rich-text ${tag}`);
  }
}
