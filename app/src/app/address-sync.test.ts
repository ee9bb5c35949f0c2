/*
 * Checks that page parameters survive the trip into a hash address and back, through the pure
 * functions alone, without a navigation stack or browser history.
 */
import { hashOf, paramsOfHash, segmentOfHash } from './address-sync';

describe('page addresses', () => {
  it.each([
    ['schedule-detail', { scheduleId: 123, agenda: false, session: true }, '#/schedule-detail?scheduleId=123&agenda=false&session=true'],
    ['info-booth-detail', { title: 'Lost & Found', description: '<p>Hall B, 50% off?</p>' }, '#/info-booth-detail?title=Lost+%26+Found&description=%3Cp%3EHall+B%2C+50%25+off%3F%3C%2Fp%3E'],
    ['exhibitors', undefined, '#/exhibitors'],
  ])('%s: the parameters go into the address and come back as they were', (segment, params, hash) => {
    expect(hashOf(segment, params)).toBe(hash);
    expect(segmentOfHash(hash)).toBe(segment);
    expect(paramsOfHash(hash)).toEqual(params);
  });

  it('leaves out what an address cannot carry, and reads only whole numbers as numbers', () => {
    expect(hashOf('x', { record: { a: 1 }, gone: undefined, none: null, id: 7 })).toBe('#/x?id=7');
    // `007` and `1e3` stay text because turning them into numbers would lose how they were
    // written; flags match in lower case only, so `True` is text too.
    expect(paramsOfHash('#/x?a=007&b=1e3&c=-4&d=&e=True')).toEqual({ a: '007', b: '1e3', c: -4, d: '', e: 'True' });
    expect(paramsOfHash('#/x?')).toBeUndefined();
  });
});
