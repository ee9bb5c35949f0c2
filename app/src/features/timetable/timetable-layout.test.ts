/*
 * Checks the timetable's pure layout functions on one small day: rooms to columns, times to
 * five-minute rows, the row of "now", and arrow-key moves between blocks. One layout is built up
 * front and shared by the cases, which only read it.
 */
import type { DaySession } from '../programme-filter/day-programme-service';
import { neighbour, rowOfMoment, timetableLayout } from './timetable-layout';

let id = 0;
/**
 * A bare time such as '11:30' gets the day's date; text containing a 'T' is taken as a full
 * moment, which lets a session fall after midnight.
 */
const s = (room: string, start: string, end: string): DaySession => ({
  session_id: ++id, session_name: `${room} ${start}`, room, track_name: '', language: '', session_type: '',
  start_at: start.includes('T') ? start : `2014-12-27T${start}:00`, end_at: end.includes('T') ? end : `2014-12-27T${end}:00`, speakers: [],
});

describe('the timetable of a day', () => {
  // Deliberately out of time order, so the sorting of the blocks is tested as well.
  const sessions = [
    s('Saal 2', '11:30', '12:30'),
    s('Saal 1', '11:00', '11:30'),
    s('Saal G', '12:00', '12:15'),
    s('Saal 1', '2014-12-28T00:15:00', '2014-12-28T01:10:00'),
  ];
  // 'Saal 6' holds no session and must not become a column.
  const layout = timetableLayout(sessions, ['Saal 1', 'Saal 2', 'Saal 6', 'Saal G']);

  it('has the rooms with sessions in the file\'s order, and runs from the first hour past midnight', () => {
    expect(layout.rooms).toEqual(['Saal 1', 'Saal 2', 'Saal G']);
    expect(layout.start).toBe('2014-12-27T11:00:00');
    // 11:00 to 02:00 the next morning, in rows of five minutes.
    expect(layout.rowCount).toBe(15 * 12);
    expect(layout.hours.map((h) => h.at.slice(11, 16))).toEqual(['11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00', '18:00', '19:00', '20:00', '21:00', '22:00', '23:00', '00:00', '01:00']);
  });

  it('places each block by its start, as tall as it lasts, the session after midnight at its place, in time order', () => {
    // The night session starts 13 h 15 min after 11:00, so 795 / 5 = row 159; it ends at 850
    // minutes, row 170, and therefore spans 11 rows.
    expect(layout.blocks.map((b) => [b.session.session_name, b.column, b.row, b.rows])).toEqual([
      ['Saal 1 11:00', 0, 0, 6],
      ['Saal 2 11:30', 1, 6, 12],
      ['Saal G 12:00', 2, 12, 3],
      ['Saal 1 2014-12-28T00:15:00', 0, 159, 11],
    ]);
  });

  it('puts "now" on its row only inside the day', () => {
    expect(rowOfMoment(layout, '2014-12-27T11:30:00')).toBe(6);
    expect(rowOfMoment(layout, '2014-12-27T10:59:00')).toBeNull();
    // 02:00 is row 180, equal to the row count; the end of the grid is exclusive.
    expect(rowOfMoment(layout, '2014-12-28T02:00:00')).toBeNull();
  });

  it('moves with the arrow keys to the neighbouring blocks', () => {
    const columns = [0, 1, 2];
    const at = (name: string) => layout.blocks.findIndex((b) => b.session.session_name === name);
    expect(neighbour(layout.blocks, at('Saal 1 11:00'), 'ArrowRight', columns)).toBe(at('Saal 2 11:30'));
    expect(neighbour(layout.blocks, at('Saal 2 11:30'), 'ArrowRight', columns)).toBe(at('Saal G 12:00'));
    expect(neighbour(layout.blocks, at('Saal G 12:00'), 'ArrowRight', columns)).toBe(at('Saal G 12:00'));
    // Two blocks lie in the column to the left. The 11:00 one ends on row 6, just where this one
    // starts, so its distance is 0.5; the night one is 141.5 away.
    expect(neighbour(layout.blocks, at('Saal 2 11:30'), 'ArrowLeft', columns)).toBe(at('Saal 1 11:00'));
    expect(neighbour(layout.blocks, at('Saal 1 11:00'), 'ArrowDown', columns)).toBe(at('Saal 1 2014-12-28T00:15:00'));
    expect(neighbour(layout.blocks, at('Saal 1 11:00'), 'ArrowUp', columns)).toBe(at('Saal 1 11:00'));
    // With one room shown (a phone), left and right lead nowhere.
    expect(neighbour(layout.blocks, at('Saal 1 11:00'), 'ArrowRight', [0])).toBe(at('Saal 1 11:00'));
  });

  it('of no session is empty', () => {
    expect(timetableLayout([], ['Saal 1'])).toEqual({ rooms: [], start: '', rowCount: 0, hours: [], blocks: [] });
  });
});
