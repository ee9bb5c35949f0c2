/*
 * Exercises the reminders along their browser path, where one timer at a time leads to an in-app
 * notice. Two clocks have to move together: the injected NOW, which the plan reads, and the fake
 * timers, which fire the notice. `pass` advances both, after `follow` has set the timer.
 */
import { TestBed } from '@angular/core/testing';
import { NOW } from '../../../providers/device-store';
import { providePageTesting } from '../../../testing/page-testing';
import { Reminders } from './reminders';

// 2018-06-13 9:00 AM in Chicago.
const NINE = Date.UTC(2018, 5, 13, 14, 0);
const KEYNOTE = { id: 1, name: 'Keynote', start: '2018-06-13T09:30:00', location: 'Riverbend Ballroom' };

describe('reminders in the browser', () => {
  let now: number;

  function setUp() {
    vi.useFakeTimers();
    now = NINE;
    const t = providePageTesting({ loggedIn: true });
    TestBed.configureTestingModule({ providers: [...t.providers, { provide: NOW, useValue: () => now }] });
    return { t, reminders: TestBed.inject(Reminders) };
  }

  afterEach(() => vi.useRealTimers());

  const pass = async (ms: number) => {
    // Moved before the timers run, so that the plan made when a notice fires sees its time as
    // passed; otherwise the same reminder would be set again.
    now += ms;
    await vi.advanceTimersByTimeAsync(ms);
  };

  it('show an in-app notice 10 minutes before the session, and not before', async () => {
    const { t, reminders } = setUp();
    await reminders.follow([KEYNOTE]);
    await pass(19 * 60_000);
    expect(t.notices.shown).toEqual([]);
    await pass(60_000);
    expect(t.notices.shown).toEqual([['alert', 'Keynote', 'Starts at 9:30 AM in Riverbend Ballroom']]);
  });

  it('follow the lead time set, stay silent when switched off, and stop at logout', async () => {
    const { t, reminders } = setUp();
    await reminders.follow([KEYNOTE]);
    await reminders.saveSettings({ enabled: true, leadMinutes: 5 });
    // The lead of 5 moves the reminder from 9:20 to 9:25, so 9:20 passes in silence.
    await pass(20 * 60_000);
    expect(t.notices.shown).toEqual([]);
    await pass(5 * 60_000);
    expect(t.notices.shown).toHaveLength(1);

    await reminders.follow([{ ...KEYNOTE, id: 2, start: '2018-06-13T10:00:00' }]);
    await reminders.saveSettings({ enabled: false, leadMinutes: 5 });
    await pass(60 * 60_000);
    // It is 10:25 by now, so switching on again plans nothing for the 10:00 session.
    await reminders.saveSettings({ enabled: true, leadMinutes: 10 });
    await reminders.follow([{ ...KEYNOTE, id: 3, start: '2018-06-13T11:00:00' }]);
    await reminders.cancelAll();
    await pass(60 * 60_000);
    expect(t.notices.shown).toHaveLength(1);
  });
});
