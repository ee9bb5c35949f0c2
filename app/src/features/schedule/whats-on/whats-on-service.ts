import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../../../config/app-config';
import { EventApi } from '../../../providers/event-api';
import { listAt } from '../../../providers/reply-members';

/** A session running now (members the app reads). */
export interface CurrentSessionRecord {
  session_id?: number;
  session_name?: string;
  track_name?: string;
  start_time?: string;
  end_time?: string;
  room?: string;
}

@Injectable()
export class WhatsOnService {
  private readonly api = inject(EventApi);
  private readonly config = inject(AppConfig);

  /** The sessions the server says are running now at the event's location. */
  async getCurrentSessions(): Promise<CurrentSessionRecord[]> {
    const reply = await this.api.get('whats-on', { locationid: this.config.locationId });
    return listAt<CurrentSessionRecord>(reply, 'list');
  }
}
