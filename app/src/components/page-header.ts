import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ConnectionLine } from './connection-line';

/** What the back button calls on the `ion-nav` it sits in. */
interface PoppingNav {
  canGoBack(): Promise<boolean>;
  pop(options: { skipIfBusy: boolean }): Promise<boolean>;
}

/**
 * The header bar of a page: `<korva-page-header title="Sponsors" />`.
 * `[back]="false"` hides the back button (it shows only when there is a page to go back to, and
 * pops the `ion-nav` it sits in: a plain button, since Ionic's adds three components to every
 * header's first drawing, and its Angular wrapper would bring in the Angular router);
 * `[menu]="true"` adds the side-menu button, which hides itself while the menu is disabled.
 * Extra buttons go in as content: `<ion-buttons slot="end">…</ion-buttons>`.
 */
@Component({
  selector: 'korva-page-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, ConnectionLine],
  template: `
    <ion-header [translucent]="false">
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          @if (menu()) {
            <ion-menu-button aria-label="Open the menu" />
          }
          @if (back()) {
            <button type="button" class="header-back-button" aria-label="Back" (click)="goBack($event)">
              @if (ios) {
                <svg viewBox="0 0 512 512" aria-hidden="true">
                  <path d="M328 112 184 256l144 144" fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="48" />
                </svg>
              } @else {
                <svg viewBox="0 0 512 512" aria-hidden="true">
                  <path d="M244 400 100 256l144-144M120 256h292" fill="none" stroke="currentColor" stroke-linecap="square" stroke-miterlimit="10" stroke-width="48" />
                </svg>
              }
            </button>
          }
        </ion-buttons>
        <!-- Focused after a page change (NavigationService), so that a screen reader starts here. -->
        <ion-title><span class="page-title" tabindex="-1">{{ title() }}</span></ion-title>
        <ng-content />
      </ion-toolbar>
      <korva-connection-line />
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }

    /* The title takes the focus after a page change for screen readers; it is no control, so no ring. */
    .page-title:focus {
      outline: none;
    }

    /* Ionic's back button's look, as a plain button; it shows only on a page with one below it. */
    .header-back-button {
      display: none;
      position: relative;
      align-items: center;
      justify-content: center;
      width: 48px;
      height: 48px;
      margin: 0;
      padding: 0;
      border: 0;
      background: transparent;
      color: inherit;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    ::ng-deep .can-go-back > korva-page-header .header-back-button {
      display: flex;
    }
    .header-back-button svg {
      position: relative;
      width: 24px;
      height: 24px;
    }
    .header-back-button::after {
      content: '';
      position: absolute;
      inset: 0;
      border-radius: 50%;
      background: currentColor;
      opacity: 0;
      transition: opacity 100ms linear;
    }
    .header-back-button:focus-visible::after,
    .header-back-button:active::after {
      opacity: 0.12;
    }
    @media (any-hover: hover) {
      .header-back-button:hover::after {
        opacity: 0.04;
      }
    }

    :host-context(.ios) .header-back-button {
      width: auto;
      height: 32px;
      border-radius: 4px;
    }
    :host-context(.ios) .header-back-button::after {
      display: none;
    }
    :host-context(.ios) .header-back-button svg {
      width: 27.2px;
      height: 27.2px;
      margin: 0 1px 0 -4px;
    }
    :host-context(.ios) .header-back-button:active {
      opacity: 0.4;
    }
    @media (any-hover: hover) {
      :host-context(.ios) .header-back-button:hover {
        opacity: 0.6;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageHeader {
  readonly title = input.required<string>();
  readonly back = input(true);
  readonly menu = input(false);

  protected readonly ios = inject(DOCUMENT).documentElement.classList.contains('ios');

  /** Pops the `ion-nav` the page is in, once (a double tap pops one page). */
  protected async goBack(event: Event): Promise<void> {
    const nav = (event.currentTarget as HTMLElement).closest('ion-nav') as unknown as PoppingNav | null;
    if (nav && (await nav.canGoBack())) await nav.pop({ skipIfBusy: true });
  }
}
