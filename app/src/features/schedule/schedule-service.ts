import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { AppConfig } from '../../config/app-config';
import { EventApi } from '../../providers/event-api';
import { WINDOW_SIZE } from '../../components/windowed-list';
import { listAt } from '../../providers/reply-members';
import { NO_FILTER, ProgrammeFilter, filterKeys, isFiltering, matchesFilter } from '../programme-filter/programme-filter';
import type { DaySession } from '../programme-filter/day-programme-service';

/** One entry of a day's programme as "schedule" sends it (members the app reads). */
export interface SessionRecord {
  session_id: number;
  agenda?: unknown;
  session?: unknown;
  start_date?: string;
  start_time?: string;
  session_name?: string;
  room?: string;
  track_name?: string;
  event_number?: string | null;
  standard_rate?: number | string | null;
}

/** Provided by the schedule screen to the day lists in its tabs. */
export const SCHEDULE_TABS = new InjectionToken<true>('hosted by the schedule tabs');

/** Where the day lists' search looks: the day shown, or every day. */
export type SearchScope = 'day' | 'all';

/** A window of the matches on every day: the sessions in day order, and each one's day. */
export interface AcrossDays {
  sessions: SessionRecord[];
  days: number[];
}

@Injectable()
export class ScheduleService {
  private readonly api = inject(EventApi);
  private readonly config = inject(AppConfig);
  /** The search's choice, "This day" or "All days": one for every tab of the screen. */
  readonly searchScope = signal<SearchScope>('day');

  /** A window of the matches of `term` on every day, in day order, narrowed by the filter. */
  async searchAllDays(term: string, start = 0, end = WINDOW_SIZE, filter: ProgrammeFilter = NO_FILTER): Promise<AcrossDays> {
    const reply = await this.api.get('programme-search', { eventId: this.config.eventId, start, end, term, ...filterKeys(filter) });
    const sessions = listAt<SessionRecord>(reply, 'list');
    const days = Array.isArray(reply['days']) ? (reply['days'] as unknown[]) : [];
    // A record without its day cannot be placed under one.
    const paired = sessions.map((s, i) => [s, days[i]] as const).filter((p): p is readonly [SessionRecord, number] => typeof p[1] === 'number');
    return { sessions: paired.map((p) => p[0]), days: paired.map((p) => p[1]) };
  }

  /**
   * A window of a day's sessions, searched on the server when `term` is not empty and narrowed
   * by the filter; the sessions in the server's order (none when the reply holds no list).
   */
  async getSchedule(day: number, start = 0, end = WINDOW_SIZE, term = '', filter: ProgrammeFilter = NO_FILTER): Promise<SessionRecord[]> {
    let reply;
    try {
      reply = await this.api.get('schedule', {
        locationId: this.config.locationId,
        eventId: this.config.eventId,
        day,
        start,
        end,
        term,
        ...filterKeys(filter),
      });
    } catch (failure) {
      // A filtered window the device never saw: narrowed from the day kept whole, if it is.
      if (!isFiltering(filter)) throw failure;
      return this.fromKeptDay(day, start, end, term, filter).catch(() => Promise.reject(failure));
    }
    return listAt<SessionRecord>(reply, 'list');
  }

  /** The window of the kept whole day that the filter and the term leave, as the day list's rows read it. */
  private async fromKeptDay(day: number, start: number, end: number, term: string, filter: ProgrammeFilter): Promise<SessionRecord[]> {
    const reply = await this.api.get('programme-day', { eventId: this.config.eventId, day });
    return windowOfKeptDay(listAt<DaySession>(reply, 'list'), start, end, term, filter);
  }
}

/**
 * A window of a whole day's sessions narrowed on the device: the filter as the server's, the
 * term matched in the name, room, track and speakers' names without regard to case.
 */
export function windowOfKeptDay(sessions: readonly DaySession[], start: number, end: number, term: string, filter: ProgrammeFilter): SessionRecord[] {
  const needle = term.trim().toLowerCase();
  return sessions
    .filter((s) => matchesFilter(s, filter))
    .filter((s) => !needle || [s.session_name, s.room, s.track_name, ...(s.speakers ?? [])].some((text) => (text ?? '').toLowerCase().includes(needle)))
    .slice(start, end)
    .map((s) => ({ session_id: s.session_id, start_date: s.start_at, start_time: s.start_at, session_name: s.session_name, room: s.room, track_name: s.track_name }));
}

/**
 * The day lists use the schedule screen's service when they sit in its tabs, and one of
 * their own when a day page is opened on its own.
 */
export function provideScheduleService() {
  return { provide: ScheduleService, useFactory: () => inject(ScheduleService, { skipSelf: true, optional: true }) ?? new ScheduleService() };
}
