import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { FooterBar } from '../../components/footer-bar';
import { MessageFields, messageControl } from '../../components/message-fields';
import { PageHeader } from '../../components/page-header';

@Component({
  selector: 'korva-tell-friends-page',
  imports: [ReactiveFormsModule, PageHeader, FooterBar, MessageFields, IonContent, IonButton],
  templateUrl: './tell-friends-page.html',
  styleUrl: '../../components/message-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TellFriendsPage {
  protected readonly messageForm = new FormGroup({
    to: messageControl('to'),
    title: messageControl('title'),
    body: messageControl('body'),
  });

  /** The event has no way to send it: a valid message stays in the form as typed. */
  submitForm(_value: { to: string; title: string; body: string }): void {}
}
