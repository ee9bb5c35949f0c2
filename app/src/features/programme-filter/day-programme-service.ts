// A whole day of the programme at once ("programme-day"), for the views that lay a day out
// or pick from it on the device (timetable, now and next). The offline layer keeps each
// day's reply, so they work offline on the kept copy, narrowed by the same filter.
import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../../config/app-config';
import { EventApi } from '../../providers/event-api';
import { listAt } from '../../providers/reply-members';

export interface DaySession {
  session_id: number;
  session_name: string;
  room: string;
  track_name: string;
  language: string;
  session_type: string;
  /** Wall-clock texts in the event's zone, "2018-06-13T09:05:00". */
  start_at: string;
  end_at: string;
  speakers: string[];
}

@Injectable({ providedIn: 'root' })
export class DayProgrammeService {
  private readonly api = inject(EventApi);
  private readonly config = inject(AppConfig);

  async day(day: number): Promise<DaySession[]> {
    const reply = await this.api.get('programme-day', { eventId: this.config.eventId, day });
    return listAt<DaySession>(reply, 'list').filter((s) => typeof s.start_at === 'string' && typeof s.end_at === 'string');
  }
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** The wall-clock time in a zone as text without offset, "2018-06-13T09:05:00": the event's "now". */
export function wallClockAt(epochMs: number, timeZone: string): string {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(timeZone, format);
  }
  const part: Record<string, string> = {};
  for (const p of format.formatToParts(new Date(epochMs))) part[p.type] = p.value;
  return `${part['year']}-${part['month']}-${part['day']}T${part['hour']}:${part['minute']}:${part['second']}`;
}

/** Minutes from one wall-clock text to another (both in the event's zone, read as written). */
export function minutesBetween(from: string, to: string): number {
  return (Date.parse(`${to}Z`) - Date.parse(`${from}Z`)) / 60_000;
}
