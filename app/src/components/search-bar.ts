import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The list pages' search bar: hands its text to the page 750 ms after the last keystroke,
 * and has a cancel button.
 *
 *   <korva-search-bar (search)="getItems($event)" (cancelSearch)="cancelSearch()" />
 *
 * `search` carries the text as typed, also when it is empty: the page decides (most pages
 * ignore an empty text). Pair it with ListDisplay for the `loaded`/`isSearching` flags.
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
        (ionInput)="reportText($any($event).detail.value ?? '')"
        (ionCancel)="cancel($any($event).target?.value ?? '')"
      />
    </ion-toolbar>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchBar {
  readonly placeholder = input('Search');
  readonly search = output<string>();
  readonly cancelSearch = output<void>();
  /** The cancel button empties the bar, which reports the empty text after the pause: not a search. */
  private clearedByCancel = false;

  protected reportText(text: string): void {
    if (this.clearedByCancel) {
      this.clearedByCancel = false;
      if (text === '') return;
    }
    this.search.emit(text);
  }

  protected cancel(textBefore: string): void {
    this.clearedByCancel = textBefore !== '';
    this.cancelSearch.emit();
  }
}
