/*
 * Collects a title, a body and a recipient for a message. The two texts live in a reactive form,
 * while the recipient is kept beside it in signals that selectContact fills from the contact
 * picker's result. Submitting therefore looks at two things in turn: the form's validity, then
 * whether a recipient was picked.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { NavigationService } from '../../../app/navigation';
import { FooterBar } from '../../../components/footer-bar';
import { MessageFields, messageControl } from '../../../components/message-fields';
import { Notices } from '../../../app/notices';
import { PageHeader } from '../../../components/page-header';
import type { PickedContact } from '../picked-contact';

@Component({
  selector: 'korva-messaging-form-page',
  imports: [ReactiveFormsModule, PageHeader, FooterBar, MessageFields, IonContent, IonItem, IonLabel, IonChip, IonAvatar, IonIcon, IonButton],
  templateUrl: './messaging-form-page.html',
  styleUrls: ['../../../components/message-form.scss', './messaging-form-page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessagingFormPage {
  private readonly navigation = inject(NavigationService);
  private readonly notices = inject(Notices);

  /**
   * The recipient is not a control of this group, so messageForm.invalid says nothing about it.
   */
  protected readonly messageForm = new FormGroup({ title: messageControl('title'), body: messageControl('body') });
  /**
   * Turns true with the first pick. No method here sets it back, so a recipient can be replaced
   * but not removed.
   */
  protected readonly contactSel = signal(false);
  protected readonly contactName = signal('');
  /** Kept with the recipient for when messages can be sent; nothing reads it yet. */
  protected readonly contactId = signal<number | undefined>(undefined);
  protected readonly contactImgProfile = signal<string | undefined>(undefined);

  /** Opens the contact picker; a pick replaces the recipient, closing without one changes nothing. */
  async selectContact(): Promise<void> {
    const picked = await this.navigation.openModal<PickedContact>('ContactsPage');
    // Stands before the first set, so the four signals change together or not at all and never mix
    // two contacts.
    if (!picked) return;
    this.contactSel.set(true);
    this.contactName.set(picked.name);
    this.contactId.set(picked.id);
    this.contactImgProfile.set(picked.imgProfile);
  }

  /** The event has no messaging of its own: a valid message with a recipient goes nowhere. */
  async submitForm(_value: { title: string; body: string }): Promise<void> {
    // The fields come first: an invalid form returns without the alert even when the recipient is
    // missing too.
    if (this.messageForm.invalid) return;
    if (!this.contactSel()) await this.notices.alert('Error', 'Contact name is required!');
  }
}
