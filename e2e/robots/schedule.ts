// The schedule screen: its tabs and the day lists inside them (also a day page opened on its own).
import { expect, Locator, Page } from '@playwright/test';

export type DayNumber = number;

export class ScheduleRobot {
  constructor(private readonly page: Page) {}

  screen(): Locator {
    return this.page.locator('korva-schedule-page');
  }

  /** Selects a day's tab by its label ("Wed"); the day number defaults to the demo's. */
  async selectTab(label: string, day: DayNumber = label === 'Wed' ? 1 : 2): Promise<void> {
    await this.tabButton(label).click();
    await expect(this.dayPage(day)).toBeVisible();
  }

  async tabLabels(): Promise<string[]> {
    await expect(this.tabBar().getByRole('tab').first()).toBeVisible();
    return (await this.tabBar().getByRole('tab').allInnerTexts()).map((t) => t.trim());
  }

  tabButton(label: string): Locator {
    return this.tabBar().getByRole('tab', { name: label, exact: true });
  }

  tabBar(): Locator {
    return this.screen().getByRole('tablist', { name: 'Days' });
  }

  selectedTab(): Locator {
    return this.tabBar().getByRole('tab', { selected: true });
  }

  /** A day's list: in the schedule screen's tabs, or the day page opened on its own. */
  dayPage(day: DayNumber): Locator {
    return this.page.locator(`korva-schedule-tab-day-page[data-day="${day}"]`);
  }

  /** The rows of the full list. */
  rows(day: DayNumber): Locator {
    return this.dayPage(day).locator('.day-list .session-row');
  }

  /** The rows of the search result. */
  searchRows(day: DayNumber): Locator {
    return this.dayPage(day).locator('.search-result .session-row');
  }

  /** A row's heading: the session's name (and number on days 3 to 5). */
  heading(row: Locator): Locator {
    return row.locator('.heading');
  }

  /** The three lines of a row: when, heading, last line. */
  async rowLines(row: Locator): Promise<string[]> {
    return [await row.locator('.when').innerText(), await this.heading(row).innerText(), await row.locator('.last-line').innerText()];
  }

  async search(day: DayNumber, text: string): Promise<void> {
    await this.dayPage(day).locator('korva-search-bar input').fill(text);
  }

  /** The text in the day's search field. */
  searchText(day: DayNumber): Locator {
    return this.dayPage(day).locator('korva-search-bar input');
  }

  async cancelSearch(day: DayNumber): Promise<void> {
    await this.dayPage(day).locator('korva-search-bar').getByRole('button', { name: 'Cancel' }).click();
  }

  /** The "could not load — Try again" line of a day. */
  loadError(day: DayNumber): Locator {
    return this.dayPage(day).locator('korva-load-error');
  }

  endlessScrolling(day: DayNumber): Locator {
    return this.dayPage(day).locator('ion-infinite-scroll');
  }

  /** Scrolls the day's list to its end, where the next window is asked for. */
  async scrollToEnd(day: DayNumber): Promise<void> {
    await this.dayPage(day)
      .locator('ion-content')
      .evaluate((content) => (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
  }

  async scrollTop(day: DayNumber): Promise<number> {
    return this.dayPage(day)
      .locator('ion-content')
      .evaluate(async (content) => (await (content as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop);
  }

  async doubleTapRow(day: DayNumber, index: number): Promise<void> {
    await this.rows(day).nth(index).dblclick();
  }

  async openSession(day: DayNumber, name: string): Promise<void> {
    await this.dayPage(day).locator('.session-row', { has: this.page.locator('.heading', { hasText: name }) }).first().click();
  }
}
