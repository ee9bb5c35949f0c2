// The programme's other views: the filter bar and panel, the timetable, now and next.
import { Locator, Page } from '@playwright/test';

export class ProgrammeFilterRobot {
  constructor(private readonly page: Page) {}

  private bar(): Locator {
    // Several pages can hold a filter bar at once; taking the last in document order leaves one
    // element, since Playwright refuses to click a locator that matches several.
    return this.page.locator('korva-programme-filter-bar').last();
  }

  async open(): Promise<void> {
    const button = this.bar().getByRole('button', { name: 'Filter' });
    // A press happens only unless the button already reports itself expanded, so `choose()` can
    // call this before each value; a missing attribute counts as closed.
    if ((await button.getAttribute('aria-expanded')) !== 'true') await button.click();
  }

  /** Ticks or unticks a value's checkbox, named by its label ("Saal 1"). */
  async choose(value: string, chosen = true): Promise<void> {
    await this.open();
    // The value is escaped and anchored at both ends, so "Saal 1" does not also match "Saal 10",
    // and a "+" or "(" in a name is taken literally. `setChecked` leaves a box alone that is
    // already in the wanted state.
    await this.bar().locator('label.choice', { has: this.page.locator('.name', { hasText: new RegExp(`^${value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }) }).locator('input').setChecked(chosen);
  }

  async done(): Promise<void> {
    await this.bar().getByRole('button', { name: 'Done' }).click();
  }

  /** "2 tracks · 1 room"; empty when nothing is chosen. */
  summary(): Locator {
    return this.bar().locator('.filter-line .summary');
  }

  async clear(): Promise<void> {
    await this.bar().locator('.filter-line').getByRole('button', { name: 'Clear filters' }).click();
  }
}

export class TimetableRobot {
  constructor(private readonly page: Page) {}

  root(): Locator {
    return this.page.locator('korva-timetable-page');
  }

  roomHeads(): Locator {
    return this.root().locator('.room-head');
  }

  /** The room shown on a phone. */
  roomTitle(): Locator {
    return this.root().locator('.room-title');
  }

  blocks(): Locator {
    return this.root().locator('.block');
  }

  block(title: string): Locator {
    // A string in `hasText` matches any part of the title, ignoring case; the first block in
    // document order wins.
    return this.blocks().filter({ has: this.page.locator('.block-title', { hasText: title }) }).first();
  }

  async chooseDay(label: string): Promise<void> {
    await this.root().locator('.day-bar').getByRole('button', { name: label, exact: true }).click();
  }

  nowLine(): Locator {
    return this.root().locator('.now-line');
  }

  roomList(room: string): Locator {
    return this.root().getByRole('list', { name: room, exact: true });
  }
}

export class NowNextRobot {
  constructor(private readonly page: Page) {}

  root(): Locator {
    return this.page.locator('korva-now-next-page');
  }

  rooms(): Locator {
    return this.root().locator('.room-name');
  }

  /** Each room's lines: [room, "Now · until …" or "Next …", title, …]. */
  async entries(): Promise<string[][]> {
    // `evaluateAll` does not wait: before any room is rendered the result is an empty array.
    // Within a room the texts follow document order, not the order of the selectors.
    return this.root()
      .locator('li.room')
      .evaluateAll((rooms) => rooms.map((room) => [...room.querySelectorAll('.room-name, .when, .title')].map((e) => (e.textContent ?? '').trim())));
  }
}
