import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../../../config/app-config';
import type { WaitingChange } from '../../../providers/connection-state';
import { attendeeItem } from '../../../providers/encoding';
import { ApiReply, EventApi } from '../../../providers/event-api';

/** While a changed note waits to be sent, My Notes shows its new text. */
export function noteSavedWhileWaiting(noteId: number | string, note: string): WaitingChange[] {
  return [{ reads: ['my-notes'], list: ['list'], match: { id: noteId }, merge: { note } }];
}

/**
 * While a new note waits to be sent, My Notes shows it first. Its id is a negative stand-in
 * (the server's ids are positive), unique on the device.
 */
export function noteAddedWhileWaiting(note: string, noteType: string, at = Date.now()): WaitingChange[] {
  return [{ reads: ['my-notes'], list: ['list'], add: { id: -at, note, note_type: noteType, created_date: '' } }];
}

/** The note editor's two requests; the text travels in the request address. */
@Injectable()
export class NotesService {
  private readonly api = inject(EventApi);
  private readonly config = inject(AppConfig);

  saveNote(regId: number | string, note: string, noteId: number | string): Promise<ApiReply> {
    const query = { eventId: this.config.eventId, note, noteId, item: attendeeItem(regId) };
    return this.api.get('save-note', query, { whileWaiting: noteSavedWhileWaiting(noteId, note) });
  }

  addNote(regId: number | string, note: string, noteType: string): Promise<ApiReply> {
    const query = { eventId: this.config.eventId, note, noteType, item: attendeeItem(regId) };
    return this.api.get('add-notes', query, { whileWaiting: noteAddedWhileWaiting(note, noteType) });
  }
}
