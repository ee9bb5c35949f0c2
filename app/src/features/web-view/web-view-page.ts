/*
 * Draws a page with the header "Web View", its menu option on and its back option off, above an
 * empty content area.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../../components/page-header';

@Component({
  selector: 'korva-web-view-page',
  imports: [PageHeader, IonContent],
  template: `<korva-page-header title="Web View" [back]="false" [menu]="true" /><ion-content class="ion-padding"></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WebViewPage {}
