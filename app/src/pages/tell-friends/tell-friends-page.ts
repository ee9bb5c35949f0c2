/*
 * Shows a titled header above an empty, padded content area; nothing is loaded, stored or sent
 * from here.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { PageHeader } from '../../components/page-header';

@Component({
  selector: 'korva-tell-friends-page',
  imports: [PageHeader, IonContent],
  template: `<korva-page-header title="Tell A Friend" /><ion-content class="ion-padding"></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TellFriendsPage {}
