/*
 * Shows a titled header above an empty, padded content area; the class has no members and makes no
 * request.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { PageHeader } from '../../components/page-header';

@Component({
  selector: 'korva-speakers-page',
  imports: [PageHeader, IonContent],
  template: `<korva-page-header title="Speakers" /><ion-content class="ion-padding"></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SpeakersPage {}
