import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, input } from '@angular/core';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ConnectionLine } from './connection-line';

// The bare element: it pops the ion-nav it sits in by itself. Ionic's Angular wrapper adds only
// router navigation, and would bring the Angular router into the start-up bundle.
defineBackButton();

/**
 * The header bar of a page: `<korva-page-header title="Sponsors" />`.
 * `[back]="false"` hides the back button (it shows only when there is a page to go back to);
 * `[menu]="true"` adds the side-menu button, which hides itself while the menu is disabled.
 * Extra buttons go in as content: `<ion-buttons slot="end">…</ion-buttons>`.
 */
@Component({
  selector: 'korva-page-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, ConnectionLine],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-header [translucent]="false">
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          @if (menu()) {
            <ion-menu-button aria-label="Open the menu" />
          }
          @if (back()) {
            <ion-back-button text="" aria-label="Back" />
          }
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
        <ng-content />
      </ion-toolbar>
      <korva-connection-line />
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageHeader {
  readonly title = input.required<string>();
  readonly back = input(true);
  readonly menu = input(false);
}
