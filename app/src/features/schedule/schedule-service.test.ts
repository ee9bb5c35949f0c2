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
});
