import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../../config/app-config';
import { EventApi } from '../../providers/event-api';

/** One attendee of the directory, as the server sends it. */
export interface AttendeeRecord {
  reg_id: number;
  full_name?: string;
  company?: string;
  [member: string]: unknown;
}

@Injectable()
export class AttendeesService {
  private readonly api = inject(EventApi);
  private readonly config = inject(AppConfig);

  /** One window of the directory (`term` empty: everyone); a reply without the list counts as none. */
  async getAttendees(start = 0, end = 0, term = ''): Promise<AttendeeRecord[]> {
    const reply = await this.api.get('attendees', { clientId: this.config.clientId, eventId: this.config.eventId, start, end, term });
    const attendees = (reply['data'] as { attendees?: unknown } | undefined)?.attendees;
    return Array.isArray(attendees) ? (attendees as AttendeeRecord[]) : [];
  }
}
