import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, input, linkedSignal, output, viewChild } from '@angular/core';

/** The pause after the last keystroke before the text is handed on. */
export const SEARCH_PAUSE_MS = 750;

/** The longest search term the server takes (its `term` key), in characters. */
export const SEARCH_TERM_MAX_LENGTH = 200;

/**
 * The term a search text stands for: without the blanks around it (only blanks: no term) and
 * at most as long as the server takes, so that a pasted or linked text never makes a refused
 * request. Characters, not UTF-16 units, as the server counts them; NUL, which it refuses, goes.
 */
export function searchTerm(text: string | null | undefined): string {
  return [...String(text ?? '').replace(/\0/g, '').trim()].slice(0, SEARCH_TERM_MAX_LENGTH).join('').trim();
}

/**
 * The list pages' search bar: hands its text to the page 750 ms after the last keystroke,
 * and has a cancel button.
 *
 *   <korva-search-bar (search)="getItems($event)" (cancelSearch)="cancelSearch()" />
 *
 * `search` carries the text as typed, also when it is empty (the clear button empties it): the
 * page decides (most pages ignore an empty text). Cancel empties the bar and hands on nothing but
 * `cancelSearch`. Pair it with ListDisplay for the `loaded`/`isSearching` flags.
 *
 * A plain search field drawn like Ionic's search bar in both of its looks (md: the back arrow
 * as cancel inside the field; ios: a grey field and "Cancel" beside it): Ionic's bar, with its
 * toolbar and three icons, made a list page's first task on a phone much longer.
 */
@Component({
  selector: 'korva-search-bar',
  template: `
    <div class="bar">
      <div class="box" role="search" [attr.aria-label]="placeholder()">
        <div class="field">
          <input
            #field
            type="search"
            class="input"
            [class.has-text]="hasText()"
            [placeholder]="placeholder()"
            [attr.aria-label]="placeholder()"
            [value]="text()"
            [attr.maxlength]="maxLength"
            autocomplete="off"
            autocorrect="off"
            autocapitalize="off"
            spellcheck="false"
            enterkeyhint="search"
            (input)="typed(field.value)"
          />
          @if (ios) {
            <svg class="search-icon" viewBox="0 0 512 512" aria-hidden="true">
              <path d="M221.09 64a157.09 157.09 0 1 0 157.09 157.09A157.1 157.1 0 0 0 221.09 64Z" fill="none" stroke="currentColor" stroke-miterlimit="10" stroke-width="32" />
              <path d="M338.29 338.29 448 448" fill="none" stroke="currentColor" stroke-linecap="round" stroke-miterlimit="10" stroke-width="32" />
            </svg>
          } @else {
            <button type="button" class="cancel" aria-label="Cancel" (click)="cancel()">
              <svg viewBox="0 0 512 512" aria-hidden="true">
                <path d="M244 400 100 256l144-144M120 256h292" fill="none" stroke="currentColor" stroke-linecap="square" stroke-miterlimit="10" stroke-width="48" />
              </svg>
            </button>
          }
          @if (hasText()) {
            <button type="button" class="clear" aria-label="reset" (pointerdown)="$event.preventDefault()" (click)="clear()">
              @if (ios) {
                <svg viewBox="0 0 512 512" aria-hidden="true">
                  <path
                    d="M256 48C141.31 48 48 141.31 48 256s93.31 208 208 208 208-93.31 208-208S370.69 48 256 48m75.31 260.69a16 16 0 1 1-22.62 22.62L256 278.63l-52.69 52.68a16 16 0 0 1-22.62-22.62L233.37 256l-52.68-52.69a16 16 0 0 1 22.62-22.62L256 233.37l52.69-52.68a16 16 0 0 1 22.62 22.62L278.63 256Z"
                  />
                </svg>
              } @else {
                <svg viewBox="0 0 512 512" aria-hidden="true">
                  <path d="M400 145.49 366.51 112 256 222.51 145.49 112 112 145.49 222.51 256 112 366.51 145.49 400 256 289.49 366.51 400 400 366.51 289.49 256z" />
                </svg>
              }
            </button>
          }
        </div>
        @if (ios) {
          <button type="button" class="cancel" (click)="cancel()">Cancel</button>
        }
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      z-index: 10;
      flex-shrink: 0;
    }
    /* .bar is the toolbar, .box the search bar inside it, .field the field with its buttons. */
    .bar {
      min-height: 56px;
      padding: 4px 0;
      box-sizing: border-box;
      background: var(--ion-toolbar-background, #ffffff);
    }
    .box {
      display: flex;
      align-items: center;
      padding: 3px 7px;
      font-family: var(--ion-font-family, inherit);
      color: #262626;
      -webkit-font-smoothing: antialiased;
    }
    .box:has(.input:focus) {
      outline: 3px solid var(--korva-focus-ring);
      outline-offset: -3px;
    }
    .field {
      position: relative;
      flex: 1 1 auto;
      min-width: 0;
    }
    .input {
      display: block;
      width: 100%;
      height: 42px;
      margin: 0;
      padding: 6px 55px;
      box-sizing: border-box;
      border: 0;
      border-radius: 2px;
      outline: none;
      background: var(--ion-background-color, #ffffff);
      box-shadow:
        0 2px 2px 0 rgba(0, 0, 0, 0.14),
        0 3px 1px -2px rgba(0, 0, 0, 0.2),
        0 1px 5px 0 rgba(0, 0, 0, 0.12);
      color: inherit;
      font: inherit;
      font-size: 1rem;
      line-height: 30px;
      appearance: none;
    }
    .input::placeholder {
      color: inherit;
      opacity: var(--ion-placeholder-opacity, 0.6);
    }
    .input::-webkit-search-cancel-button {
      display: none;
    }
    button {
      margin: 0;
      padding: 0;
      border: 0;
      background: transparent;
      color: inherit;
      font: inherit;
      cursor: pointer;
      appearance: none;
    }
    .cancel {
      position: absolute;
      top: 0;
      inset-inline-start: 9px;
      display: flex;
      align-items: center;
      justify-content: center;
      width: 24px;
      height: 100%;
      color: #1a1a1a;
    }
    .cancel svg {
      width: 24px;
      height: 24px;
    }
    .clear {
      position: absolute;
      top: 0;
      inset-inline-end: 13px;
      display: flex;
      align-items: center;
      width: 22px;
      height: 100%;
    }
    .clear:focus {
      opacity: 0.5;
    }
    .clear svg {
      width: 22px;
      height: 22px;
      fill: currentColor;
    }

    :host-context(.ios) .bar {
      min-height: 52px;
      padding: 0 4px;
      background: var(--ion-toolbar-background, #f7f7f7);
    }
    :host-context(.ios) .box {
      padding: 1px 12px 15px;
      color: var(--ion-text-color, #000000);
    }
    :host-context(.ios) .input {
      height: 36px;
      padding: 6px 28px 6px 30px;
      border-radius: 10px;
      background: rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.07);
      box-shadow: none;
      font-size: 1.0625rem;
      line-height: normal;
    }
    :host-context(.ios) .input.has-text {
      padding-inline: 28px;
    }
    :host-context(.ios) .search-icon {
      position: absolute;
      top: 0;
      inset-inline-start: 5px;
      width: 22px;
      height: 100%;
      color: #666666;
      pointer-events: none;
    }
    :host-context(.ios) .clear {
      inset-inline-end: 0;
      justify-content: center;
      width: 30px;
      color: #666666;
    }
    :host-context(.ios) .clear svg {
      width: 18px;
      height: 18px;
    }
    :host-context(.ios) .cancel {
      position: static;
      flex-shrink: 0;
      width: auto;
      height: 36px;
      padding-inline-start: 12px;
      color: var(--ion-color-primary, #0054e9);
      font-size: 17px;
    }

    /* Wide screens: the bar keeps the content's width, centred. */
    @media (min-width: 992px) {
      .bar,
      :host-context(.ios) .bar {
        padding-inline: max(0px, (100% - var(--korva-content-width)) / 2);
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchBar {
  readonly placeholder = input('Search');
  /** The text the field starts with (a search reopened from the page's address). */
  readonly text = input('');
  readonly search = output<string>();
  readonly cancelSearch = output<void>();

  protected readonly ios = inject(DOCUMENT).documentElement.classList.contains('ios');
  // In UTF-16 units, as the field counts: never more characters than the server takes.
  protected readonly maxLength = SEARCH_TERM_MAX_LENGTH;
  protected readonly hasText = linkedSignal(() => this.text() !== '');
  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('field');
  private pause: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.pause));
  }

  protected typed(text: string): void {
    this.hasText.set(text !== '');
    clearTimeout(this.pause);
    this.pause = setTimeout(() => this.search.emit(text), SEARCH_PAUSE_MS);
  }

  /** The clear button: the field empties and keeps the focus; the empty text follows after the pause. */
  protected clear(): void {
    const field = this.field().nativeElement;
    field.value = '';
    field.focus();
    this.typed('');
  }

  /** Cancel: the field empties and loses the focus; a text still waiting for its pause is dropped. */
  protected cancel(): void {
    clearTimeout(this.pause);
    const field = this.field().nativeElement;
    field.value = '';
    field.blur();
    this.hasText.set(false);
    this.cancelSearch.emit();
  }
}
