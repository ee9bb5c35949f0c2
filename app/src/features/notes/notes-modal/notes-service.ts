import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../../../config/app-config';
import { attendeeItem } from '../../../providers/encoding';
import { ApiReply, EventApi } from '../../../providers/event-api';

/** The note editor's two requests; the text travels in the request address. */
@Injectable()
export class NotesService {
  private readonly api = inject(EventApi);
  private readonly config = inject(AppConfig);

  saveNote(regId: number | string, note: string, noteId: number | string): Promise<ApiReply> {
    return this.api.get('save-note', { eventId: this.config.eventId, note, noteId, item: attendeeItem(regId) });
  }

  addNote(regId: number | string, note: string, noteType: string): Promise<ApiReply> {
    return this.api.get('add-notes', { eventId: this.config.eventId, note, noteType, item: attendeeItem(regId) });
  }
}
