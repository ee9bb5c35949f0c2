/*
 * Draws a footer toolbar of icon buttons from constant entries, each joining an icon, a page name
 * and a label. The venue input selects the four-button or the five-button list through a computed
 * signal; the template loops over that list and hands each page name to the navigation directive
 * on its button.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { PageName } from '../app/page-registry';
import { TessalyNavigate } from './tessaly-navigate';

/**
 * The page doubles as the tracking key of the template's loop, so it must be unique within a list.
 * The label is never drawn: it becomes the button's aria-label, the only name a screen reader
 * gets, because the icon is aria-hidden.
 */
export interface FooterButton {
  readonly icon: string;
  readonly page: PageName;
  readonly label: string;
}

const HOME: FooterButton = { icon: 'home', page: 'DashboardPage', label: 'Dashboard' };
const SCHEDULE: FooterButton = { icon: 'md-calendar', page: 'SchedulePage', label: 'Schedule' };
const SPEAKERS: FooterButton = { icon: 'md-people', page: 'SpeakersPage', label: 'Speakers' };
const VENUES: FooterButton = { icon: 'md-image', page: 'VenuesPage', label: 'Venue' };
const PROFILE: FooterButton = { icon: 'md-person', page: 'MyProfilePage', label: 'My Profile' };

/** The footer bar of the messages, message form and tell-a-friend screens, in button order. */
export function footerButtons(withVenue: boolean): readonly FooterButton[] {
  // Array order is screen order, and the footer test pins it. With the venue, the profile button
  // moves from index 3 to index 4.
  return withVenue ? [HOME, SCHEDULE, SPEAKERS, VENUES, PROFILE] : [HOME, SCHEDULE, SPEAKERS, PROFILE];
}

/**
 * The footer bar: icon buttons that push their page (the entry guard applies).
 *   <korva-footer-bar />                   home, schedule, speakers, profile
 *   <korva-footer-bar [venue]="true" />    … with the venue between speakers and profile
 */
@Component({
  selector: 'korva-footer-bar',
  imports: [IonFooter, IonToolbar, IonButtons, IonButton, IonIcon, TessalyNavigate],
  template: `
    <ion-footer>
      <ion-toolbar>
        <ion-buttons slot="start">
          @for (button of buttons(); track button.page) {
            <ion-button tessalyNavigate [page]="button.page" [attr.aria-label]="button.label">
              <ion-icon slot="icon-only" [name]="button.icon" aria-hidden="true" />
            </ion-button>
          }
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    :host {
      display: contents;
    }
    ion-toolbar {
      --background: var(--ion-color-primary);
      --color: var(--ion-color-primary-contrast);
    }
    ion-button {
      --color: var(--ion-color-primary-contrast);
      margin-inline-end: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FooterBar {
  readonly venue = input(false);
  /**
   * Recomputed only when the input changes, so the template gets the same array on every other
   * pass.
   */
  protected readonly buttons = computed(() => footerButtons(this.venue()));
}
