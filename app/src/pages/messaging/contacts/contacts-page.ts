/*
 * Shows the contact list's header, with its `back` input set to false, above an empty content
 * area; the class holds no state.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { PageHeader } from '../../../components/page-header';

@Component({
  selector: 'korva-contacts-page',
  imports: [PageHeader, IonContent],
  template: `<korva-page-header title="Contact list" [back]="false" /><ion-content class="ion-padding"></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactsPage {}
