import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { FooterBar } from '../../components/footer-bar';
import { MessageFields, messageControl } from '../../components/message-fields';
import { PageHeader } from '../../components/page-header';
import { RichText } from '../../components/rich-text';
import { AppConfig } from '../../config/app-config';

@Component({
  selector: 'korva-tell-friends-page',
  imports: [ReactiveFormsModule, PageHeader, FooterBar, MessageFields, RichText, IonContent, IonButton],
  templateUrl: './tell-friends-page.html',
  styleUrl: '../../components/message-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TellFriendsPage {
  /** The organiser's words above the form (pages/tell-friends.md), if any. */
  protected readonly intro = inject(AppConfig).identity.pages['tell-friends'] ?? null;
  protected readonly messageForm = new FormGroup({
    to: messageControl('to'),
    title: messageControl('title'),
    body: messageControl('body'),
  });

  /** The event has no way to send it: a valid message stays in the form as typed. */
  submitForm(_value: { to: string; title: string; body: string }): void {}
}
