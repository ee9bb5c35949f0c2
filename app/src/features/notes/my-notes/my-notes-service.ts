import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../../../config/app-config';
import type { WaitingChange } from '../../../providers/connection-state';
import { attendeeItem } from '../../../providers/encoding';
import { ApiReply, EventApi } from '../../../providers/event-api';
import { listAt } from '../../../providers/reply-members';

export interface NoteRecord {
  id: number;
  note: string;
  note_type: string;
  created_date: string;
  /** Written on this device and not yet sent. */
  waiting?: boolean;
}

/** While a deletion waits to be sent, My Notes no longer lists the note. */
export function noteDeletedWhileWaiting(noteId: number): WaitingChange[] {
  return [{ reads: ['my-notes'], list: ['list'], match: { id: noteId }, remove: true }];
}

@Injectable()
export class MyNotesService {
  private readonly api = inject(EventApi);
  private readonly config = inject(AppConfig);

  /** The attendee's notes in the server's order; a reply without a `list` gives none. */
  async getNotes(regId: number | string): Promise<NoteRecord[]> {
    return listAt<NoteRecord>(await this.api.get('my-notes', { eventId: this.config.eventId, item: attendeeItem(regId) }), 'list');
  }

  deleteNote(noteId: number, regId: number | string): Promise<ApiReply> {
    const query = { eventId: this.config.eventId, noteid: noteId, item: attendeeItem(regId) };
    return this.api.get('delete-note', query, { whileWaiting: noteDeletedWhileWaiting(noteId) });
  }
}
