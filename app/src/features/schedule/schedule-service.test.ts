import { TestBed } from '@angular/core/testing';
import { providePageTesting } from '../../testing/page-testing';
import { ScheduleService } from './schedule-service';

describe('schedule service', () => {
  function setUp() {
    const t = providePageTesting();
    TestBed.configureTestingModule({ providers: [...t.providers, ScheduleService] });
    return { api: t.api, service: TestBed.inject(ScheduleService) };
  }

  it('sends all six keys, the defaults included, and the search text as typed', async () => {
    const { api, service } = setUp();
    api.replyTo('schedule', { list: [{ session_id: 1 }] });
    expect(await service.getSchedule(1)).toEqual([{ session_id: 1 }]);
    await service.getSchedule(2, 200, 300, 'Q&A #1 + 100%');
    // The default filter must add no key of its own here; toEqual would let a key pass only if its
    // value were undefined.
    expect(api.requests.map((r) => r.values)).toEqual([
      { locationId: 309, eventId: 323, day: 1, start: 0, end: 100, term: '' },
      { locationId: 309, eventId: 323, day: 2, start: 200, end: 300, term: 'Q&A #1 + 100%' },
    ]);
  });

  it('a reply without a list gives no sessions', async () => {
    const { api, service } = setUp();
    api.replyTo('schedule', {});
    expect(await service.getSchedule(1)).toEqual([]);
  });

  describe('a filtered window the device never saw', () => {
    // The id doubles as the hour in both times, so it has to stay a single digit for the
    // timestamps to be well formed.
    const kept = (session_id: number, room: string, name: string, speakers: string[] = []) => ({
      session_id, session_name: name, room, track_name: 'General', language: 'en', session_type: 'Talk',
      start_at: `2018-06-13T0${session_id}:00:00`, end_at: `2018-06-13T0${session_id}:30:00`, speakers,
    });
    const day = { list: [kept(1, 'Ballroom', 'Keynote'), kept(2, 'Annex', 'Dice towers', ['Ada Lovelace']), kept(3, 'Annex', 'Paint'), kept(4, 'Annex', 'Lunch')] };

    it('is narrowed from the day kept whole: the filter, the term, the window', async () => {
      const { api, service } = setUp();
      api.failOn('schedule').replyTo('programme-day', day);
      const annex = { tracks: [], rooms: ['Annex'], languages: [], types: [] };
      expect((await service.getSchedule(1, 0, 100, '', annex)).map((s) => s.session_name)).toEqual(['Dice towers', 'Paint', 'Lunch']);
      // The window counts matches, not the day's sessions. Annex leaves Dice towers, Paint and
      // Lunch, and slice(1, 2) takes Paint; cutting the day before filtering would give Dice
      // towers.
      expect((await service.getSchedule(1, 1, 2, '', annex)).map((s) => s.session_name)).toEqual(['Paint']);
      // Only the speaker's name holds "ada". The row has no speakers, end or language, and
      // start_at fills both start_date and start_time.
      expect((await service.getSchedule(1, 0, 100, 'ADA', annex))).toEqual([
        { session_id: 2, start_date: '2018-06-13T02:00:00', start_time: '2018-06-13T02:00:00', session_name: 'Dice towers', room: 'Annex', track_name: 'General' },
      ]);
      expect(api.sent('programme-day').map((r) => r.values)).toEqual([{ eventId: 323, day: 1 }, { eventId: 323, day: 1 }, { eventId: 323, day: 1 }]);
    });

    it('fails as it failed when the day is not kept either, and an unfiltered window is never narrowed', async () => {
      const { api, service } = setUp();
      const failure = new Error('offline, not kept');
      api.failOn('schedule', failure).failOn('programme-day');
      // toBe asks for the very error of the first request, so the failure of the fallback must not
      // replace it.
      await expect(service.getSchedule(1, 0, 100, '', { tracks: ['General'], rooms: [], languages: [], types: [] })).rejects.toBe(failure);
      await expect(service.getSchedule(1)).rejects.toBe(failure);
      // The one request comes from the filtered call; without a filter the failure is thrown on
      // before the kept day is asked for.
      expect(api.sent('programme-day')).toHaveLength(1);
    });
  });
});
