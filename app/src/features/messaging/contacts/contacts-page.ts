/*
 * Lets the user pick one contact and hands it to the page that opened this one as a modal.
 * Construction loads the contacts into a signal; picking and closing both end in leave, with and
 * without a result. The load state and the list together decide whether a close button is offered.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavigationService } from '../../../app/navigation';
import { LoadError } from '../../../components/load-error';
import { PageLoad } from '../../../components/page-load';
import { LoadingService } from '../../../app/loading';
import { PageHeader } from '../../../components/page-header';
import { AppConfig } from '../../../config/app-config';
import type { PickedContact } from '../picked-contact';
import { ContactRecord, ContactsService } from './contacts-service';

@Component({
  selector: 'korva-contacts-page',
  imports: [PageHeader, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, IonAvatar, IonLabel, LoadError],
  providers: [ContactsService],
  templateUrl: './contacts-page.html',
  styleUrl: './contacts-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactsPage {
  private readonly msgService = inject(ContactsService);
  private readonly navigation = inject(NavigationService);
  private readonly loading = inject(LoadingService);

  protected readonly avatarUrl = inject(AppConfig).defaultAvatarUrl;
  protected readonly contacts = signal<ContactRecord[]>([]);
  protected readonly state = new PageLoad();

  constructor() {
    void this.load();
  }

  load(): Promise<void> {
    return this.state.run(async () => this.contacts.set(await this.loading.during(this.msgService.getContacts())));
  }

  /** Picking is the only way out while there are contacts to pick; otherwise a close button shows. */
  protected canClose(): boolean {
    // contacts starts as an empty array, so the length alone would offer the button before the
    // first reply; loaded() rules that out. One loaded contact and no failure gives false, while
    // zero loaded contacts gives true.
    return this.state.failed() || (this.state.loaded() && this.contacts().length === 0);
  }

  selectContact(name: string, id: number, imgProfile: string): void {
    // The picture comes as an argument because ContactRecord has none. The members are renamed on
    // the way: a reg_id of 20007 leaves the picker as id 20007.
    const picked: PickedContact = { name, id, imgProfile };
    this.leave(picked);
  }

  protected close(): void {
    // Closes with undefined, which the message form reads as "no pick" and answers by keeping its
    // recipient.
    this.leave();
  }

  // Opened by its address the picker is a page of the stack, not a modal: it goes back then.
  private leave(result?: PickedContact): void {
    // The rejection of closeModal is what tells the two cases apart, so back() runs only after
    // closing has failed.
    this.navigation.closeModal(result).catch(() => this.navigation.back());
  }
}
