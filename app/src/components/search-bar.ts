import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonSearchbar, IonToolbar } from '@ionic/angular';

/**
 * The list pages' search bar: hands its text to the page 750 ms after the last keystroke,
 * and has a cancel button.
 *
 *   <korva-search-bar (search)="getItems($event)" (cancelSearch)="cancelSearch()" />
 *
 * `search` carries the text as typed, also when it is empty: the page decides (most pages
 * ignore an empty text); the emptying that follows the cancel button is not handed on.
 * Pair it with ListDisplay for the `loaded`/`isSearching` flags.
 */
@Component({
  selector: 'korva-search-bar',
  imports: [IonToolbar, IonSearchbar],
  template: `
    <ion-toolbar>
      <ion-searchbar
        [debounce]="750"
        showCancelButton="always"
        [placeholder]="placeholder()"
        [attr.aria-label]="placeholder()"
        (ionInput)="input($any($event).detail.value ?? '')"
        (ionCancel)="cancel($any($event).target.value)"
      />
    </ion-toolbar>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchBar {
  readonly placeholder = input('Search');
  readonly search = output<string>();
  readonly cancelSearch = output<void>();
  /** The cancel button also empties the text, which arrives as an input afterwards: not a search. */
  private clearingAfterCancel = false;

  protected input(text: string): void {
    const clearing = this.clearingAfterCancel && text === '';
    this.clearingAfterCancel = false;
    if (!clearing) this.search.emit(text);
  }

  protected cancel(text: unknown): void {
    this.clearingAfterCancel = typeof text === 'string' && text !== '';
    this.cancelSearch.emit();
  }
}
