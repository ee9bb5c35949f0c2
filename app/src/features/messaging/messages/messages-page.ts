/*
 * Shows an inbox that lives in the page's memory, with a button for writing a message and a delete
 * action for an entry. The list is a signal filled once, when the component is created, and a
 * deletion replaces it with a filtered copy. Neither step makes a request, so a newly created page
 * begins again with its initial entries.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { NavigationService } from '../../../app/navigation';
import { FooterBar } from '../../../components/footer-bar';
import { Notices } from '../../../app/notices';
import { PageHeader } from '../../../components/page-header';
import { RowActions } from '../../../components/row-actions';
import { AppConfig } from '../../../config/app-config';
import { InboxMessage, sampleMessages } from './inbox-messages';

@Component({
  selector: 'korva-messages-page',
  imports: [PageHeader, FooterBar, RowActions, IonContent, IonButton, IonItemSliding, IonItem, IonAvatar, IonLabel, IonItemOptions, IonItemOption, IonIcon, IonFab, IonFabButton],
  templateUrl: './messages-page.html',
  styleUrl: './messages-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessagesPage {
  private readonly navigation = inject(NavigationService);
  private readonly notices = inject(Notices);

  /**
   * Has to stay above messages: field initialisers run from top to bottom, and the next one reads
   * this.config.
   */
  private readonly config = inject(AppConfig);
  /** The demo's inbox starts from its two samples; another event's from none. */
  protected readonly messages = signal<InboxMessage[]>(this.config.identity.demo ? sampleMessages(this.config.defaultAvatarUrl) : []);

  createMessage(): void {
    void this.navigation.push('MessagingFormPage');
  }

  /** Removes the entry from this inbox only; nothing is sent. */
  deleteMessage(id: number): void {
    // filter builds a new array, which the signal needs in order to notice the change; removing
    // from the old array in place would leave the same reference and update nothing. Deleting id 1
    // from entries 1 and 2 leaves entry 2, and an unknown id removes nothing.
    this.messages.update((list) => list.filter((message) => message.id !== id));
    // Not awaited, because the entry is already gone and its removal does not depend on the toast.
    void this.presentToast('Removed');
  }

  presentToast(message: string): Promise<void> {
    return this.notices.toast(message);
  }
}
