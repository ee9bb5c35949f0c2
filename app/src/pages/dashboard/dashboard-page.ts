import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { PageHeader } from '../../components/page-header';

@Component({
  selector: 'korva-dashboard-page',
  imports: [PageHeader, IonContent],
  template: `<korva-page-header title="KORVA 2018" [back]="false" [menu]="true" /><ion-content class="ion-padding"></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardPage {}
