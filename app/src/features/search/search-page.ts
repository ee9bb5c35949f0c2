/*
 * Draws a header titled "Search", with its menu on and its back button off, over an empty padded
 * content area; it holds no logic.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../../components/page-header';

@Component({
  selector: 'korva-search-page',
  imports: [PageHeader, IonContent],
  template: `<korva-page-header title="Search" [back]="false" [menu]="true" /><ion-content class="ion-padding"></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchPage {}
