import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { NavigationService } from '../../../app/navigation';
import { Notices } from '../../../app/notices';
import { PageHeader } from '../../../components/page-header';
import { AppService, RegistrationRecord } from '../../../providers/app-service';
import { NOTE_MAX_LENGTH, isChangeMode, noteLength, noteProblem } from './note-rules';
import { NotesService } from './notes-service';
import { log } from '../../../providers/log';

/**
 * The one note editor, opened as a modal page: a new note filed under `noteType`
 * ({noteType: "Venue"}), or a change of an existing one ({noteType, id, note}).
 */
@Component({
  selector: 'korva-notes-modal-page',
  imports: [ReactiveFormsModule, PageHeader, IonContent, IonTextarea, IonButton],
  providers: [NotesService],
  templateUrl: './notes-modal-page.html',
  styleUrl: './notes-modal-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotesModalPage implements OnInit {
  private readonly service = inject(NotesService);
  private readonly app = inject(AppService);
  private readonly navigation = inject(NavigationService);
  private readonly notices = inject(Notices);

  readonly noteType = input<string>('');
  readonly noteId = input<number | string | undefined>(undefined, { alias: 'id' });
  readonly note = input<string | undefined>(undefined);

  /** Read when the editor is made; a save waits for it. */
  private readonly profile: Promise<RegistrationRecord | null> = this.app.getProfile();

  protected readonly notesForm = new FormGroup({
    note: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  private readonly text = toSignal(this.notesForm.controls.note.valueChanges, { initialValue: '' });

  protected readonly title = computed(() => `${this.noteType() ?? ''} Note`);
  protected readonly length = computed(() => noteLength(this.text()));
  protected readonly tooLong = computed(() => this.length() > NOTE_MAX_LENGTH);
  protected readonly maxLength = NOTE_MAX_LENGTH;
  /** A save is in flight: a second "Submit" is ignored, so one press makes one note. */
  protected readonly saving = signal(false);

  ngOnInit(): void {
    this.notesForm.controls.note.setValue(this.note() ?? '');
  }

  protected showBlankError(): boolean {
    const field = this.notesForm.controls.note;
    return field.dirty && field.invalid;
  }

  async saveNote(): Promise<void> {
    if (this.saving()) return;
    const text = this.notesForm.controls.note.value;
    const problem = noteProblem(text);
    if (problem) {
      await this.notices.alert(problem.title, problem.subTitle);
      return;
    }
    const changing = isChangeMode(this.noteId());
    this.saving.set(true);
    try {
      const profile = await this.profile;
      if (!profile) throw new Error('no stored registration record');
      if (changing) {
        await this.service.saveNote(profile.reg_id, text, this.noteId()!);
      } else {
        await this.service.addNote(profile.reg_id, text, this.noteType());
      }
    } catch (failure) {
      // The editor stays open with the text, so "Submit" can be pressed again.
      log.debug('save note:', failure);
      this.saving.set(false);
      await this.notices.alert('Could not save the note. Please try again.');
      return;
    }
    await this.navigation.closeModal();
    // A changed note shows through a new notes list, loaded afresh, above the one that opened the editor.
    if (changing) await this.navigation.push('MyNotesPage');
  }

  close(): void {
    void this.navigation.closeModal();
  }
}
