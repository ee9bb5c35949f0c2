import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../../../components/page-header';

/** A placeholder for a personal document list: always empty, no request. */
@Component({
  selector: 'korva-my-documents-page',
  imports: [PageHeader, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent],
  template: `
    <korva-page-header title="My Documents" />
    <ion-content>
      <ion-card color="danger">
        <ion-card-header><ion-card-title>My Documents is Empty</ion-card-title></ion-card-header>
        <ion-card-content>When you add a documents, they appears here.</ion-card-content>
      </ion-card>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyDocumentsPage {}
