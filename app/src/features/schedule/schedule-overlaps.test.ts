/*
 * Checks the overlap rules on fixed June 2018 windows: a table of pairs for `overlaps`, then a
 * small list for the two functions that name the overlapping entry.
 */
import { describe, expect, it } from 'vitest';
import { firstOverlap, overlapNames, overlaps, type TimedEntry } from './schedule-overlaps';

/**
 * Day and time are filled into a full date: '13T09:00' becomes 2018-06-13T09:00:00.
 */
const at = (id: number, start: string, end: string, name = `S${id}`): TimedEntry => ({
  id,
  name,
  start: `2018-06-${start}:00`,
  end: `2018-06-${end}:00`,
});

describe('schedule overlaps', () => {
  // [case, a, b, overlap]
  const pairs: [string, TimedEntry, TimedEntry, boolean][] = [
    ['nested', at(1, '13T09:00', '13T12:00'), at(2, '13T10:00', '13T11:00'), true],
    ['partly', at(1, '13T09:00', '13T10:30'), at(2, '13T10:00', '13T11:00'), true],
    ['touching ends', at(1, '13T09:00', '13T10:00'), at(2, '13T10:00', '13T11:00'), false],
    ['identical', at(1, '13T09:00', '13T10:00'), at(2, '13T09:00', '13T10:00'), true],
    ['same hours, different days', at(1, '13T09:00', '13T10:00'), at(2, '14T09:00', '14T10:00'), false],
    ['across midnight', at(1, '13T23:00', '14T01:00'), at(2, '14T00:30', '14T02:00'), true],
    ['one without an end', at(1, '13T09:00', '13T10:00'), { id: 2, start: '2018-06-13T09:00:00' }, false],
    ['one ending before it starts', at(1, '13T09:00', '13T10:00'), at(2, '13T09:30', '13T09:00'), false],
  ];

  it.each(pairs)('%s', (_case, a, b, expected) => {
    expect(overlaps(a, b)).toBe(expected);
    // Swapped arguments must give the same answer, since neither entry takes precedence.
    expect(overlaps(b, a)).toBe(expected);
  });

  it('names the first other entry each one overlaps, and never the entry itself', () => {
    const entries = [at(1, '13T09:00', '13T10:00', 'Keynote'), at(2, '13T09:30', '13T10:30', 'Panel'), at(3, '13T11:00', '13T12:00', 'Lunch')];
    // Keynote (to 10:00) and Panel (from 9:30) name each other; Lunch overlaps nothing and so has
    // no key in the map.
    expect(overlapNames(entries)).toEqual(new Map([[1, 'Panel'], [2, 'Keynote']]));
    expect(firstOverlap(entries[0]!, entries)?.name).toBe('Panel');
    // The candidate need not be in the list: entry 4 lies inside Lunch, 11:00 to 12:00.
    expect(firstOverlap(at(4, '13T11:30', '13T11:45'), entries)?.name).toBe('Lunch');
  });
});
