import { signal } from '@angular/core';

/**
 * The two display flags of a searchable list page:
 * `loaded` — the full list shows; `isSearching` — the search result shows.
 *
 *   protected readonly display = new ListDisplay();
 *   // reply of the first load:  this.display.showList();
 *   // reply of a search:        this.display.showSearchResult();
 *   // the cancel button:        this.display.cancelSearch();   (also before the first reply)
 *   @if (display.loaded()) { …full list… } @if (display.isSearching()) { …result… }
 */
export class ListDisplay {
  readonly loaded = signal(false);
  readonly isSearching = signal(false);

  showList(): void {
    this.loaded.set(true);
  }

  showSearchResult(): void {
    this.isSearching.set(true);
    this.loaded.set(false);
  }

  cancelSearch(): void {
    this.isSearching.set(false);
    this.loaded.set(true);
  }
}

/**
 * The device-side search of the list pages: the items, in list order, whose name (as text,
 * lower-cased) contains the search text lower-cased. No trimming; an empty text matches all.
 *
 *   this.filteredList.set(searchByName(this.exhibitors(), text, (e) => e.exhibitor));
 */
export function searchByName<T>(items: readonly T[], text: string, nameOf: (item: T) => unknown): T[] {
  const needle = text.toLowerCase();
  return items.filter((item) => String(nameOf(item) ?? '').toLowerCase().includes(needle));
}
