/*
 * Checks that only a positive whole number, given as number or text, yields an address, and that
 * the host's trailing slash is not doubled.
 */
import { sessionCalendarUrl } from './add-to-calendar';

describe('the session\'s calendar file', () => {
  it.each([
    [1042, 'https://events.example.org/korva/schedule/1042.ics'],
    ['1042', 'https://events.example.org/korva/schedule/1042.ics'],
    ['0', null],
    ['', null],
    [undefined, null],
    ['12/../x', null],
    [-3, null],
  ])('of id %j is at %j', (id, url) => {
    expect(sessionCalendarUrl('https://events.example.org/', id)).toBe(url);
  });
});
