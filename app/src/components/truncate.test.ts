/*
 * Checks truncate by a table of texts and argument lists, covering the default limit of 20, the
 * default suffix, and arguments that are no number.
 */
import { truncate } from './truncate';

describe('truncate', () => {
  const sixty = 'x'.repeat(60);
  const fifty = 'y'.repeat(50);
  // The first column only completes the test's title. parseInt reads '10px' as 10, while 'abc'
  // gives NaN and leaves the text whole.
  it.each([
    ['a 60-character text to 50 and "..."', sixty, ['50'], 'x'.repeat(50) + '...'],
    ['a text exactly as long as the maximum unchanged', fifty, ['50'], fifty],
    ['with an empty list, to 20 and "..."', 'abcdefghijklmnopqrstuvwxyz', [], 'abcdefghijklmnopqrst...'],
    ['a short text with an empty list unchanged', 'short', [], 'short'],
    ['with a second element, that suffix', 'abcdefghij', ['4', ' (more)'], 'abcd (more)'],
    ['a number as the first argument', sixty, [10], 'x'.repeat(10) + '...'],
    ['a first argument starting with digits', sixty, ['10px'], 'x'.repeat(10) + '...'],
    ['a first argument that is not a number: unchanged', sixty, ['abc'], sixty],
    ['a missing text: empty', undefined, ['5'], ''],
    ['a null text: empty', null, [], ''],
  ])('shortens %s', (_, text, args, expected) => {
    expect(truncate(text, args)).toBe(expected);
  });

  // The limit counts the kept characters alone: 50 of them plus the 3 dots make 53.
  it('a shortened result is longer than the maximum by the suffix', () => {
    expect(truncate(sixty, ['50'])).toHaveLength(53);
  });
});
