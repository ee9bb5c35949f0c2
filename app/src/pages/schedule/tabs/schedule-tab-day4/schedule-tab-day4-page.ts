/*
 * Shows a page header titled "Sat" above an empty, padded content area; the class holds no state
 * and makes no requests.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { PageHeader } from '../../../../components/page-header';

@Component({
  selector: 'korva-schedule-tab-day4-page',
  imports: [PageHeader, IonContent],
  template: `<korva-page-header title="Sat" /><ion-content class="ion-padding"></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScheduleTabDay4Page {}
