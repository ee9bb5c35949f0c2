// The attendee directory's state: the browsing list, grown window by window (0–100,
// 100–200, …), and the search result, which replaces it on screen until cancel.
import { signal } from '@angular/core';
import { ListDisplay } from '../../components/list-display';
import type { AttendeeRecord } from './attendees-service';

export const WINDOW_SIZE = 100;

export type FetchAttendees = (start: number, end: number, term?: string) => Promise<AttendeeRecord[]>;

export class AttendeeDirectory {
  readonly attendees = signal<AttendeeRecord[]>([]);
  readonly filteredList = signal<AttendeeRecord[]>([]);
  readonly display = new ListDisplay();
  /** The last window asked for while browsing. */
  start = 0;
  end = WINDOW_SIZE;
  // Only the reply of the latest first load, search or cancel is shown: an older one that
  // arrives late would show results for a text no longer in the bar.
  private latest = 0;
  // Bumped whenever the browsing list starts again, so a late window is not appended to it.
  private generation = 0;

  constructor(private readonly fetch: FetchAttendees) {}

  /** The first window. */
  async firstLoad(): Promise<void> {
    await this.restart();
  }

  /** The first window of the matches of `text` (an empty text, too). */
  async search(text: string): Promise<void> {
    const request = ++this.latest;
    const found = await this.fetch(0, WINDOW_SIZE, text);
    if (request !== this.latest) return;
    this.filteredList.set(found);
    this.display.showSearchResult();
  }

  /** Back to browsing: the old list shows at once, then the first window replaces it. */
  async cancel(): Promise<void> {
    this.display.cancelSearch();
    await this.restart();
  }

  /**
   * The next window, appended to the browsing list. A failed window is asked for again on
   * the next approach to the end.
   */
  async next(): Promise<void> {
    const generation = this.generation;
    this.start += WINDOW_SIZE;
    this.end += WINDOW_SIZE;
    let more: AttendeeRecord[];
    try {
      more = await this.fetch(this.start, this.end, '');
    } catch (failure) {
      if (generation === this.generation) {
        this.start -= WINDOW_SIZE;
        this.end -= WINDOW_SIZE;
      }
      throw failure;
    }
    if (generation !== this.generation) return;
    this.attendees.update((list) => [...list, ...more]);
  }

  // A failed restart keeps the list on screen and the window that belongs to it.
  private async restart(): Promise<void> {
    const request = ++this.latest;
    const generation = ++this.generation;
    const { start, end } = this;
    this.start = 0;
    this.end = WINDOW_SIZE;
    let first: AttendeeRecord[];
    try {
      first = await this.fetch(0, WINDOW_SIZE, '');
    } catch (failure) {
      if (generation === this.generation) {
        this.start = start;
        this.end = end;
      }
      throw failure;
    }
    if (generation !== this.generation) return;
    this.attendees.set(first);
    if (request === this.latest) this.display.cancelSearch();
  }
}
