/*
 * Checks the pure rules behind the now-and-next page: which session each room shows, which days to
 * read and how long until the view changes. Times are plain wall-clock texts compared as text, so
 * no clock, zone or TestBed is involved. The sessions in day serve several tests, each of which
 * picks its own "now".
 */
import type { DaySession } from '../programme-filter/day-programme-service';
import { minutesBetween } from '../programme-filter/day-programme-service';
import { daysAround, nextChangeAfter, nowAndNext } from './now-next-rules';

let id = 0;
/**
 * An end containing "T" is taken as a full text, which lets a session finish on the following
 * date; otherwise both times fall on 27 December.
 */
const s = (room: string, start: string, end: string, name = `${room} ${start}`): DaySession => ({
  session_id: ++id, session_name: name, room, track_name: '', language: '', session_type: '',
  start_at: `2024-12-27T${start}:00`, end_at: end.includes('T') ? end : `2024-12-27T${end}:00`, speakers: [],
});

/**
 * Each day runs from 10:00 to 04:00 the next morning, leaving a gap from 04:00 to 10:00 that
 * belongs to neither.
 */
const DAYS = [
  { day: 1, date: '2024-12-27', label: 'Fri', starts_at: '2024-12-27T10:00:00', ends_at: '2024-12-28T04:00:00' },
  { day: 2, date: '2024-12-28', label: 'Sat', starts_at: '2024-12-28T10:00:00', ends_at: '2024-12-29T04:00:00' },
];

describe('now and next', () => {
  const day = [
    s('Saal 1', '10:00', '11:00'),
    s('Saal 1', '11:00', '12:00'),
    s('Saal 1', '12:30', '13:00'),
    s('Saal 2', '10:30', '11:30'),
    s('Saal 3', '09:00', '10:00'),
  ];

  it('gives each room its running session and the next, in the rooms\' order, leaving out rooms with neither', () => {
    const at = nowAndNext(day, ['Saal 2', 'Saal 1', 'Saal 3'], '2024-12-27T11:00:00');
    expect(at.map((r) => [r.room, r.now?.session_name ?? null, r.next?.session_name ?? null])).toEqual([
      ['Saal 2', 'Saal 2 10:30', null],
      // A session ending at 11:00 is over at 11:00; the one starting then runs.
      ['Saal 1', 'Saal 1 11:00', 'Saal 1 12:30'],
    ]);
  });

  it('before anything starts has only next sessions; a room the order lacks comes last', () => {
    const at = nowAndNext(day, ['Saal 1'], '2024-12-27T08:00:00');
    expect(at.map((r) => [r.room, r.now, r.next?.session_name])).toEqual([
      ['Saal 1', null, 'Saal 1 10:00'],
      ['Saal 2', null, 'Saal 2 10:30'],
      ['Saal 3', null, 'Saal 3 09:00'],
    ]);
  });

  it('runs past midnight', () => {
    // At 00:45 the session still runs only because the texts carry the date: "2024-12-28T00:45:00"
    // sorts after the 23:30 start and before the 01:10 end.
    const night = [s('Saal 1', '23:30', '2024-12-28T01:10:00', 'Late')];
    expect(nowAndNext(night, [], '2024-12-28T00:45:00')[0]?.now?.session_name).toBe('Late');
  });

  it.each([
    ['before the event', '2024-12-26T12:00:00', [1, 2]],
    ['on the first day', '2024-12-27T15:00:00', [1, 2]],
    ['after midnight, still the first day', '2024-12-28T02:00:00', [1, 2]],
    ['between the days', '2024-12-28T06:00:00', [2]],
    ['on the last day', '2024-12-28T12:00:00', [2]],
    ['after the event', '2024-12-29T05:00:00', []],
  ])('reads the days around now: %s', (_name, now, days) => {
    // The first day whose ends_at is after now is taken, with the one following. At 06:00 on the
    // 28th day 1 ended at 04:00, so day 2 is chosen although it has not begun.
    expect(daysAround(DAYS, now)).toEqual(days);
  });

  it('looks again at the next start or end, at most an hour on', () => {
    // From 10:10 the nearest boundary is Saal 2's start at 10:30, hence 20. By 14:00 every
    // boundary has passed and the starting value of 60 remains.
    expect(nextChangeAfter(day, '2024-12-27T10:10:00', minutesBetween)).toBe(20);
    expect(nextChangeAfter(day, '2024-12-27T14:00:00', minutesBetween)).toBe(60);
  });
});
