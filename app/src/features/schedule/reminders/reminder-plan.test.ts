/*
 * Checks the reminder plan as a pure function: the current time, the settings and the zone are all
 * passed in, so no clock is faked. Three sessions lie around a fixed 9:00 AM in Chicago, and the
 * cases move the time or the lead against them to find the edge between due and still to come.
 */
import { DEFAULT_REMINDERS, eventMoment, reminderPlan } from './reminder-plan';

const ZONE = 'America/Chicago';
// 2018-06-13 9:00 AM in Chicago (CDT, UTC-5).
const NINE = Date.UTC(2018, 5, 13, 14, 0);
const minutes = (n: number) => n * 60_000;

const KEYNOTE = { id: 1, name: 'Keynote', start: '2018-06-13T09:30:00', location: 'Riverbend Ballroom' };
/**
 * Starts five minutes after NINE, so with a 10-minute lead its reminder time, 8:55, has already
 * passed.
 */
const PANEL = { id: 2, name: 'Panel', start: '2018-06-13T09:05:00', location: 'Cypress 2' };
const TOMORROW = { id: 3, name: 'Pricing', start: '2018-06-14T08:00:00' };

describe('reminder plan', () => {
  it('reads wall-clock texts in the event zone, whatever the device zone', () => {
    expect(eventMoment('2018-06-13T09:00:00', ZONE)).toBe(NINE);
    // In January Chicago is six hours behind UTC, not five, so a fixed offset would fail one of
    // these two lines.
    expect(eventMoment('2018-01-10T09:00:00', ZONE)).toBe(Date.UTC(2018, 0, 10, 15, 0));
    expect(eventMoment('not a time', ZONE)).toBeNull();
  });

  it('sets one reminder 10 minutes before each session to come, soonest first', () => {
    // Passed in the wrong order to exercise the sort. The 9:30 session less 10 minutes is 20
    // minutes after NINE; without a location the "in" part is left out.
    expect(reminderPlan([TOMORROW, KEYNOTE], NINE, DEFAULT_REMINDERS, ZONE)).toEqual([
      { id: 1, at: NINE + minutes(20), title: 'Keynote', body: 'Starts at 9:30 AM in Riverbend Ballroom' },
      { id: 3, at: Date.UTC(2018, 5, 14, 12, 50), title: 'Pricing', body: 'Starts at 8:00 AM' },
    ]);
  });

  // [case, now, lead, ids planned]
  const cases: [string, number, number, number[]][] = [
    ['a session whose reminder time has passed gets none', NINE, 10, [1, 3]],
    ['exactly at the reminder time: none (it is due now, not later)', NINE + minutes(20), 10, [3]],
    ['a minute before the reminder time: planned', NINE + minutes(19), 10, [1, 3]],
    ['a longer lead time drops what is too close', NINE, 30, [3]],
    ['a 5-minute lead leaves out the session starting in exactly 5 minutes', NINE, 5, [1, 3]],
    ['after the last session starts: nothing', Date.UTC(2018, 5, 14, 13, 0), 10, []],
  ];

  it.each(cases)('%s', (_case, now, leadMinutes, ids) => {
    const plan = reminderPlan([KEYNOTE, PANEL, TOMORROW], now, { enabled: true, leadMinutes }, ZONE);
    expect(plan.map((r) => r.id)).toEqual(ids);
  });

  it('follows a session that moved: the plan is made from the schedule as it is now', () => {
    // 11:00 is 120 minutes after NINE, less the 10-minute lead gives 110.
    const moved = { ...KEYNOTE, start: '2018-06-13T11:00:00' };
    expect(reminderPlan([moved], NINE, DEFAULT_REMINDERS, ZONE)[0]?.at).toBe(NINE + minutes(110));
  });

  it('plans nothing when reminders are off, and each session once', () => {
    expect(reminderPlan([KEYNOTE], NINE, { enabled: false, leadMinutes: 10 }, ZONE)).toEqual([]);
    expect(reminderPlan([KEYNOTE, KEYNOTE], NINE, DEFAULT_REMINDERS, ZONE)).toHaveLength(1);
  });
});
