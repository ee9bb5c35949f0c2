import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ConnectionLine } from './connection-line';

/**
 * The header bar of a page: `<korva-page-header title="Sponsors" />`.
 * `[back]="false"` hides the back button (it shows only when there is a page to go back to);
 * `[menu]="true"` adds the side-menu button, which hides itself while the menu is disabled.
 * Extra buttons go in as content: `<ion-buttons slot="end">…</ion-buttons>`.
 */
@Component({
  selector: 'korva-page-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle, ConnectionLine],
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
