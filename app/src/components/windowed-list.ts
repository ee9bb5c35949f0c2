// A list read from the server window by window (0–100, 100–200, …) with a server-side
// search whose result replaces the list on screen until cancel. The page passes in how a
// window is fetched and when the next one is offered; it keeps the indicator and messages.
//
//   protected readonly list = new WindowedList((start, end, term) => service.get(start, end, term), (n) => n >= WINDOW_SIZE);
//   await this.loading.during(this.list.first());   // rejects when the window failed
//   @if (list.display.loaded()) { …list.items()… } @if (list.display.isSearching()) { …list.filteredList()… }
//   @if (list.offersMore()) { <ion-infinite-scroll (ionInfinite)="list.nextWindow($any($event).target)"> }
import { computed, signal } from '@angular/core';
import { ListDisplay } from './list-display';

/** The server's windows hold this many. */
export const WINDOW_SIZE = 100;

export type FetchWindow<T> = (start: number, end: number, term: string) => Promise<T[]>;

/** What the endless-scrolling control hands over: told when loading is complete. */
export interface ScrollControl {
  complete(): Promise<void> | void;
}

export class WindowedList<T> {
  readonly items = signal<T[]>([]);
  readonly filteredList = signal<T[]>([]);
  readonly display = new ListDisplay();
  private readonly lastWindowLength = signal(0);
  /** The next window is offered while the full list shows and the rule, given the last window's length, says so. */
  readonly offersMore = computed(() => this.display.loaded() && !this.display.isSearching() && this.offerRule(this.lastWindowLength()));

  private window = { start: 0, end: WINDOW_SIZE };
  // Only the reply of the latest first window, search or cancel is shown: an older one that
  // arrives late would show results for a text no longer in the bar.
  private latest = 0;
  // Bumped whenever the list starts again, so a late window is not appended to it.
  private generation = 0;

  constructor(
    private readonly fetch: FetchWindow<T>,
    private readonly offerRule: (lastWindowLength: number) => boolean,
  ) {}

  /** The last window asked for while browsing. */
  get start(): number {
    return this.window.start;
  }

  get end(): number {
    return this.window.end;
  }

  /**
   * The first window, replacing the list. A search result already showing stays until cancel.
   * A failure rejects and keeps the list on screen and the window that belongs to it.
   */
  async first(): Promise<void> {
    const generation = ++this.generation;
    ++this.latest;
    const previous = this.window;
    this.window = { start: 0, end: WINDOW_SIZE };
    let list: T[];
    try {
      list = await this.fetch(0, WINDOW_SIZE, '');
    } catch (failure) {
      if (generation === this.generation) this.window = previous;
      throw failure;
    }
    if (generation !== this.generation) return;
    this.items.set(list);
    this.lastWindowLength.set(list.length);
    if (!this.display.isSearching()) this.display.showList();
  }

  /**
   * The first window of the matches of `text`, as given. Resolves whether its result shows (a
   * later search or cancel wins); rejects only when it is still the latest.
   */
  async search(text: string): Promise<boolean> {
    const request = ++this.latest;
    let found: T[];
    try {
      found = await this.fetch(0, WINDOW_SIZE, text);
    } catch (failure) {
      if (request === this.latest) throw failure;
      return false;
    }
    if (request !== this.latest) return false;
    this.filteredList.set(found);
    this.display.showSearchResult();
    return true;
  }

  /** Back to the full list with every window loaded so far; a search still under way shows nothing. */
  cancelSearch(): void {
    ++this.latest;
    this.display.cancelSearch();
  }

  /** The next window, appended to the list. A failed one rejects and is asked for again next time. */
  async next(): Promise<void> {
    const generation = this.generation;
    const previous = this.window;
    this.window = { start: previous.start + WINDOW_SIZE, end: previous.end + WINDOW_SIZE };
    let list: T[];
    try {
      list = await this.fetch(this.window.start, this.window.end, '');
    } catch (failure) {
      if (generation === this.generation) this.window = previous;
      throw failure;
    }
    if (generation !== this.generation) return;
    this.items.update((items) => [...items, ...list]);
    this.lastWindowLength.set(list.length);
  }

  /** The endless-scrolling control reached the end: the next window, then the control is told, also on failure. */
  async nextWindow(control: ScrollControl): Promise<void> {
    try {
      await this.next();
    } catch {
      // asked for again on the next approach to the end
    } finally {
      await control.complete();
    }
  }
}
