/*
 * Shows a titled header above an empty, padded content area; the class holds no state and makes no
 * request.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { PageHeader } from '../../components/page-header';

@Component({
  selector: 'korva-exhibitors-page',
  imports: [PageHeader, IonContent],
  template: `<korva-page-header title="Exhibitors" /><ion-content class="ion-padding"></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExhibitorsPage {}
