/*
 * Fetches the speakers of the configured event, either all of them or one with their sessions, and
 * picks the wanted members out of the reply's data. A small function beside the service builds the
 * name that the list shows and searches.
 */
import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../../config/app-config';
import { EventApi } from '../../providers/event-api';
import { listAt, recordAt } from '../../providers/reply-members';

export interface SpeakerRecord {
  speaker_id: number;
  first_name: string;
  last_name: string;
  title: string;
  company: string;
}

export interface SpeakerSessionRow {
  session_id: number;
  start_date: string;
  start_time: string;
  session_name: string;
  room: string;
}

export interface SpeakerDetail {
  /**
   * May be undefined, so a reader has to check before using its fields.
   */
  speaker: SpeakerRecord | undefined;
  sessions: SpeakerSessionRow[];
}

/** The speaker requests of the speakers list and the speaker detail. */
@Injectable()
export class SpeakerService {
  private readonly api = inject(EventApi);
  private readonly config = inject(AppConfig);

  async getSpeakers(): Promise<SpeakerRecord[]> {
    const { clientId, eventId, locationId } = this.config;
    return listAt<SpeakerRecord>(await this.api.get('speakers', { clientId, eventId, locationId }), 'data', 'speakers');
  }

  async getSpeaker(speakerId: number | string): Promise<SpeakerDetail> {
    // Unlike the list request, this one sends no locationId.
    const { clientId, eventId } = this.config;
    const reply = await this.api.get('speaker', { clientId, eventId, speakerId });
    return { speaker: recordAt<SpeakerRecord>(reply, 'data', 'speaker'), sessions: listAt<SpeakerSessionRow>(reply, 'data', 'sessions') };
  }
}

/** First name, one blank, last name: what a row shows and what the search looks in. */
export function fullName(speaker: Pick<SpeakerRecord, 'first_name' | 'last_name'>): string {
  // The blank stays even when a part is null or undefined: a last name "Ito" alone gives " Ito",
  // with the blank in front.
  return `${speaker.first_name ?? ''} ${speaker.last_name ?? ''}`;
}
