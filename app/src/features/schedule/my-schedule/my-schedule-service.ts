import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../../../config/app-config';
import type { WaitingChange } from '../../../providers/connection-state';
import { attendeeItem } from '../../../providers/encoding';
import { EventApi } from '../../../providers/event-api';
import { listAt } from '../../../providers/reply-members';

/** One entry of the personal schedule (members the app reads). */
export interface MyScheduleRecord {
  id: number;
  /** "Session", or "Agenda"/"agenda" for an agenda item */
  type?: string;
  start_date?: string;
  start_time?: string;
  end_time?: string;
  item?: string;
  location?: string;
  /** Added on this device and not yet sent. */
  waiting?: boolean;
}

/** While a removal waits to be sent, My Schedule no longer lists the entry. */
export function entryRemovedWhileWaiting(id: number): WaitingChange[] {
  return [{ reads: ['my-schedule'], list: ['list'], match: { id }, remove: true }];
}

@Injectable()
export class MyScheduleService {
  private readonly api = inject(EventApi);
  private readonly config = inject(AppConfig);

  /** The whole personal schedule, in the server's order (none when the reply holds no list). */
  async getSchedule(regId: number | string): Promise<MyScheduleRecord[]> {
    const reply = await this.api.get('my-schedule', {
      locationId: this.config.locationId,
      eventId: this.config.eventId,
      item: attendeeItem(regId),
    });
    return listAt<MyScheduleRecord>(reply, 'list');
  }

  async delete(id: number, regId: number | string): Promise<void> {
    const query = { id, eventId: this.config.eventId, item: attendeeItem(regId) };
    await this.api.get('remove-schedule', query, { whileWaiting: entryRemovedWhileWaiting(id) });
  }
}
