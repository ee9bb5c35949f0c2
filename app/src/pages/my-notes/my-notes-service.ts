/*
 * Asks the API for one attendee's notes within the configured event and hands back the rows as
 * received. A failed request rejects through to the caller.
 */
import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../../config/app-config';
import { attendeeItem } from '../../providers/encoding';
import { EventApi } from '../../providers/event-api';

export interface NoteRecord {
  id: number;
  note: string;
  note_type: string;
  created_date: string;
}

@Injectable()
export class MyNotesService {
  private readonly api = inject(EventApi);
  private readonly config = inject(AppConfig);

  async getNotes(regId: number | string): Promise<NoteRecord[]> {
    const reply = await this.api.get('my-notes', { eventId: this.config.eventId, item: attendeeItem(regId) });
    // A reply whose `list` is missing or not an array counts as no notes; the rows' members are
    // not checked.
    return Array.isArray(reply['list']) ? (reply['list'] as NoteRecord[]) : [];
  }
}
