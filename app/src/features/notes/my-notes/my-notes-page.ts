/*
 * Shows the attendee's notes and leads to the editor and to deletion. Loading reads the
 * registration record first, because its reg_id selects the notes, then puts the reply into the
 * notes signal; it starts with the page and runs again after a reconnection. The record stays in a
 * field for later deletions. Neither editing nor deleting patches the list in place: both lead to
 * a newly made page, which loads afresh.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { NavigationService } from '../../../app/navigation';
import { EventDatePipe, EventTimePipe } from '../../../components/event-time';
import { LoadError } from '../../../components/load-error';
import { RowActions } from '../../../components/row-actions';
import { PageLoad } from '../../../components/page-load';
import { LoadingService } from '../../../app/loading';
import { Notices } from '../../../app/notices';
import { PageHeader } from '../../../components/page-header';
import { AppService, RegistrationRecord } from '../../../providers/app-service';
import { onReconnected } from '../../../providers/connection-state';
import { MyNotesService, NoteRecord } from './my-notes-service';

@Component({
  selector: 'korva-my-notes-page',
  imports: [
    PageHeader,
    IonContent,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonIcon,
    IonLabel,
    IonButton,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    LoadError,
    RowActions,
    EventDatePipe,
    EventTimePipe,
  ],
  providers: [MyNotesService],
  templateUrl: './my-notes-page.html',
  styleUrl: './my-notes-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyNotesPage {
  private readonly service = inject(MyNotesService);
  private readonly app = inject(AppService);
  private readonly navigation = inject(NavigationService);
  private readonly loading = inject(LoadingService);
  private readonly notices = inject(Notices);

  /**
   * Null until the first load has read the record; deletion takes its reg_id from here. It is set
   * before the notes request, so it holds even if that request fails.
   */
  private profile: RegistrationRecord | null = null;
  protected readonly notes = signal<NoteRecord[]>([]);
  protected readonly state = new PageLoad();

  constructor() {
    void this.load();
    // The quiet variant leaves out loading.during, so a reconnection refreshes the list without
    // the loading service taking part.
    onReconnected(() => void this.load({ quietly: true }));
  }

  /** Reads the attendee's record, then asks for the notes; "Try again" repeats both. */
  load({ quietly = false } = {}): Promise<void> {
    return this.state.run(async () => {
      this.profile = await this.app.requireProfile();
      // Not awaited yet: the request starts here either way, and the next line decides whether the
      // loading service accompanies it.
      const notes = this.service.getNotes(this.profile.reg_id);
      // Set after the reply has arrived, so a failed reload leaves the earlier list in the signal.
      this.notes.set(await (quietly ? notes : this.loading.during(notes)));
    });
  }

  /** Opens the editor; after a change it pushes a fresh list itself, so this one does not wait. */
  editNote(id: number, note: string, noteType: string): void {
    void this.navigation.openModal('NotesModalPage', { noteType, id, note });
  }

  async deleteNote(id: number): Promise<void> {
    if (!(await this.notices.confirm('Are you sure you want to delete this note?', 'Yes, Delete it'))) return;
    // The list is empty until a load has set the record, so a listed note implies one; the check
    // also narrows the type for reg_id below.
    if (!this.profile) return;
    try {
      await this.loading.during(this.service.deleteNote(id, this.profile.reg_id));
    } catch {
      // Returning after the message skips the new root page, so the list stays as it was.
      await this.notices.toast('Could not delete the note');
      return;
    }
    // A fresh list as the only page shows the deletion.
    await this.navigation.setRoot('MyNotesPage');
  }

  back(): void {
    void this.navigation.push('DashboardPage');
  }
}
