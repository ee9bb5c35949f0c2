/*
 * Loads the attendee's notes as soon as the page is created and keeps the outcome in three
 * signals. The id comes from the stored registration record, and the service turns it into a
 * request. Whatever goes wrong on the way ends in the same failed state, from which `load` can be
 * run again.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonContent, IonItem, IonLabel, IonList } from '@ionic/angular';
import { EventDatePipe, EventTimePipe } from '../../components/event-time';
import { LoadError } from '../../components/load-error';
import { LoadingService } from '../../components/loading';
import { PageHeader } from '../../components/page-header';
import { AppService } from '../../providers/app-service';
import { MyNotesService, NoteRecord } from './my-notes-service';

@Component({
  selector: 'korva-my-notes-page',
  imports: [PageHeader, IonContent, IonList, IonItem, IonLabel, IonCard, IonCardHeader, IonCardTitle, IonCardContent, LoadError, EventDatePipe, EventTimePipe],
  providers: [MyNotesService],
  templateUrl: './my-notes-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyNotesPage {
  private readonly myNotesService = inject(MyNotesService);
  private readonly app = inject(AppService);
  private readonly loading = inject(LoadingService);

  protected readonly notes = signal<NoteRecord[]>([]);
  /**
   * Set by the first success and not reset, so a later failed load leaves it true with the earlier
   * notes still held.
   */
  protected readonly loaded = signal(false);
  protected readonly failed = signal(false);

  constructor() {
    // Not awaited: `load` catches its own failures, so no rejection is left unhandled.
    void this.load();
  }

  /** Reads the attendee's record, then asks for the notes; "Try again" repeats both. */
  async load(): Promise<void> {
    this.failed.set(false);
    try {
      const profile = await this.app.getProfile();
      // Thrown into the catch below, so a missing record shows as a failed load and no request is
      // sent.
      if (!profile) throw new Error('no stored registration record');
      // The loading indicator covers the request only, not the reading of the stored record.
      this.notes.set(await this.loading.during(this.myNotesService.getNotes(profile.reg_id)));
      this.loaded.set(true);
    } catch {
      this.failed.set(true);
    }
  }
}
