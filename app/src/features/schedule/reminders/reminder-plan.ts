// Which reminders to set, and when: plain logic over the personal schedule and a given "now",
// so that a test fixes the clock. Session times are the event's wall-clock times.
import { formatEventTime, parseEventTime, zoneOffset } from '../../../components/event-time';

export interface ReminderSettings {
  enabled: boolean;
  /** Minutes before a session starts. */
  leadMinutes: number;
}

export const DEFAULT_REMINDERS: ReminderSettings = { enabled: true, leadMinutes: 10 };
export const LEAD_TIMES = [5, 10, 15, 30] as const;

export interface ScheduledSession {
  id: number;
  name?: string;
  start?: string;
  location?: string;
}

export interface PlannedReminder {
  /** The session's id, also the notification's. */
  id: number;
  /** Epoch ms. */
  at: number;
  title: string;
  body: string;
}

/** The moment of a wall-clock text in the event's zone (epoch ms), or null. */
export function eventMoment(text: string | undefined, timeZone: string): number | null {
  const parsed = parseEventTime(text, timeZone);
  if (!parsed) return null;
  // A wall-clock text reads as if it were UTC; the zone's offset at about that moment moves it.
  const wall = parsed.date.getTime();
  const offset = zoneOffset(timeZone, new Date(wall));
  const minutes = (offset.startsWith('-') ? -1 : 1) * (Number(offset.slice(1, 3)) * 60 + Number(offset.slice(3, 5)));
  return parsed.offset === '+0000' ? wall - minutes * 60_000 : wall;
}

/** One reminder per session still to come whose reminder time has not passed, soonest first. */
export function reminderPlan(
  sessions: readonly ScheduledSession[],
  now: number,
  settings: ReminderSettings,
  timeZone: string,
  locale?: string,
): PlannedReminder[] {
  if (!settings.enabled) return [];
  const lead = settings.leadMinutes * 60_000;
  const plan: PlannedReminder[] = [];
  const seen = new Set<number>();
  for (const session of sessions) {
    const start = eventMoment(session.start, timeZone);
    if (start === null || seen.has(session.id) || start - lead <= now) continue;
    seen.add(session.id);
    plan.push({
      id: session.id,
      at: start - lead,
      title: session.name ?? 'A session in your schedule',
      body: `Starts at ${formatEventTime(session.start, timeZone, locale)}${session.location ? ` in ${session.location}` : ''}`,
    });
  }
  return plan.sort((a, b) => a.at - b.at || a.id - b.id);
}
