/*
 * Draws a transparent toolbar whose one button pushes the login screen through the navigation
 * service. The host has `display: contents`, so it adds no box of its own around the header, and
 * the toolbar is positioned absolutely, so it lies over the page and takes no height from it. It
 * keeps no state and reports nothing to the page that uses it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavigationService } from '../../app/navigation';

/**
 * The bare header of the screens reached from the login screen: a "Back" button that puts a
 * new login screen on top (the navigation's own back button is not shown).
 */
@Component({
  selector: 'korva-back-to-login',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button (click)="back()">
            <ion-icon slot="start" name="arrow-back" aria-hidden="true" />
            Back
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }
    ion-header {
      box-shadow: none;
    }
    ion-toolbar {
      --background: transparent;
      --border-width: 0;
      --color: #fff;
      position: absolute;
    }
    /* Ionic's own rule for buttons in a toolbar is as specific as a plain one and comes later. */
    ion-toolbar ion-buttons ion-button {
      --color: #fff;
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackToLogin {
  private readonly navigation = inject(NavigationService);

  /**
   * The target is given by name, so this component needs no import of the login page. Nothing here
   * waits for the navigation to finish.
   */
  protected back(): void {
    void this.navigation.push('LoginPage');
  }
}
