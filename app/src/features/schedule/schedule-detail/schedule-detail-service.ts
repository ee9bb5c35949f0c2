import { Injectable, inject } from '@angular/core';
import { TimedEntry } from '../schedule-overlaps';
import { AppConfig } from '../../../config/app-config';
import type { WaitingChange } from '../../../providers/connection-state';
import { attendeeItem } from '../../../providers/encoding';
import { EventApi } from '../../../providers/event-api';
import { listAt } from '../../../providers/reply-members';

/** One session as "schedule-detail" sends it (members the page reads). */
export interface SessionDetailRecord {
  session_id?: number;
  agenda?: boolean;
  session_name?: string;
  start_date?: string;
  start_time?: string;
  end_time?: string;
  room?: string;
  track_name?: string;
  speakers?: { speaker_id: number; first_name?: string; last_name?: string }[];
  /** HTML */
  description?: string;
}

/** What "session-facts" adds: the track's colour, the languages, the type. */
export interface SessionFacts {
  track_name: string;
  track_color: string | null;
  languages: string[];
  session_type: string;
}

/**
 * The text an opener's flag travels as: exactly what was passed, so true → "true",
 * a missing flag → "undefined", null → "null", a text unchanged.
 */
export function flagText(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

/**
 * While an added session waits to be sent, My Schedule lists it in the order of the day, in
 * the form of its entries (nothing is shown for a session not read yet).
 */
export function sessionAddedWhileWaiting(scheduleId: unknown, session: SessionDetailRecord | null): WaitingChange[] {
  if (!session) return [];
  const entry = {
    id: Number(scheduleId),
    type: session.agenda ? 'Agenda' : 'Session',
    start_date: session.start_date,
    start_time: session.start_time,
    end_time: session.end_time,
    item: session.session_name,
    location: session.room,
  };
  return [{ reads: ['my-schedule'], list: ['list'], match: { id: entry.id }, add: entry, orderBy: 'start_time' }];
}

@Injectable()
export class ScheduleDetailService {
  private readonly api = inject(EventApi);
  private readonly config = inject(AppConfig);

  /** The session's track colour, languages and type; null when they cannot be had (the detail shows without them). */
  async getFacts(scheduleId: unknown): Promise<SessionFacts | null> {
    try {
      const reply = await this.api.get('session-facts', { scheduleId: flagText(scheduleId) });
      return {
        track_name: typeof reply['track_name'] === 'string' ? reply['track_name'] : '',
        track_color: typeof reply['track_color'] === 'string' ? reply['track_color'] : null,
        languages: Array.isArray(reply['languages']) ? reply['languages'].filter((l): l is string => typeof l === 'string') : [],
        session_type: typeof reply['session_type'] === 'string' ? reply['session_type'] : '',
      };
    } catch {
      return null;
    }
  }

  /** The first session of the reply, or null when the reply holds none. */
  async getScheduleDetail(scheduleId: unknown, isAgenda: unknown, isSession: unknown): Promise<SessionDetailRecord | null> {
    const reply = await this.api.get('schedule-detail', {
      scheduleId: flagText(scheduleId),
      isAgenda: flagText(isAgenda),
      isSession: flagText(isSession),
    });
    return listAt<SessionDetailRecord>(reply, 'schedule')[0] ?? null;
  }

  /** The attendee's schedule as the overlap check needs it. */
  async getMySchedule(regId: number | string): Promise<TimedEntry[]> {
    const reply = await this.api.get('my-schedule', {
      locationId: this.config.locationId,
      eventId: this.config.eventId,
      item: attendeeItem(regId),
    });
    return listAt<{ id: number; item?: string; start_time?: string; end_time?: string }>(reply, 'list').map((e) => ({
      id: e.id,
      name: e.item,
      start: e.start_time,
      end: e.end_time,
    }));
  }

  /** Puts the session (shown as `session`) on the attendee's personal schedule; resolves when the server says so. */
  async addtoSchedule(scheduleId: unknown, regId: number | string, session: SessionDetailRecord | null = null): Promise<void> {
    const query = { item: attendeeItem(regId), locationId: this.config.locationId, scheduleId: flagText(scheduleId), eventId: this.config.eventId };
    const reply = await this.api.get('add-schedule', query, { whileWaiting: sessionAddedWhileWaiting(scheduleId, session) });
    if (reply['success'] !== true) throw new Error('add-schedule did not succeed');
  }
}
