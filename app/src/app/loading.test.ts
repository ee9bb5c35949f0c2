/*
 * Runs LoadingService against fake indicators and checks two things: which indicators go up and
 * come down, and whether the outcome of the work reaches the caller. Each test builds its own
 * service through `setUp`, whose controller stub collects the indicators it creates, so their
 * states can be read afterwards. The first group runs on real timers; the grace period and back
 * groups use fake ones, because they depend on what happens at exact milliseconds.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { LoadingService } from './loading';

/** An indicator that, like Ionic's, ignores a dismiss that comes before it is presented. */
class FakeIndicator {
  state: 'created' | 'presented' | 'dismissed' = 'created';
  async present() {
    // These 5 ms leave a gap in which work that has already settled asks for the dismissal too
    // early. That request is refused, so the service has to dismiss again after `present()`.
    await new Promise((resolve) => setTimeout(resolve, 5));
    if (this.state === 'created') this.state = 'presented';
  }
  onDidDismiss() {
    // Never resolves, so the service has to take the indicator out of its `showing` set by its own
    // dismissal, not by this event.
    return new Promise<void>(() => {});
  }
  async dismiss() {
    if (this.state !== 'presented') return false;
    this.state = 'dismissed';
    return true;
  }
}

function setUp() {
  const indicators: FakeIndicator[] = [];
  TestBed.configureTestingModule({
    providers: [{ provide: LoadingController, useValue: { create: async () => (indicators.push(new FakeIndicator()), indicators.at(-1)) } }],
  });
  return { loading: TestBed.inject(LoadingService), indicators };
}

describe('loading indicator', () => {
  it.each([
    ['succeeds later', () => new Promise((resolve) => setTimeout(() => resolve('ok'), 20))],
    ['fails later', () => new Promise((_, reject) => setTimeout(() => reject(new Error('down')), 20))],
    ['has settled before the indicator is up', () => Promise.resolve('ok')],
    ['has failed before the indicator is up', () => Promise.reject(new Error('down'))],
  ])('is dismissed when the work %s, and hands over its outcome', async (_, work) => {
    const { loading, indicators } = setUp();
    const promise = work();
    const outcome = await loading.during(promise).then(
      (value) => ({ value }),
      (error: Error) => ({ error: error.message }),
    );
    // Settled by now, the same promise is read a second time, so the expected value or error comes
    // from the work itself.
    expect(outcome).toEqual(await promise.then((value) => ({ value }), (error: Error) => ({ error: error.message })));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(indicators.map((i) => i.state)).toEqual(['dismissed']);
  });
});

describe('loading indicator with a grace period', () => {
  it.each([
    ['settles within it: no indicator, the outcome at once', 5, []],
    ['takes longer: the indicator, dismissed when it settles', 60, ['dismissed']],
  ])('work that %s', async (_, workMs, states) => {
    // On a clock of the test's own, so that a busy machine cannot make the hand-over look late.
    vi.useFakeTimers();
    try {
      const { loading, indicators } = setUp();
      const work = new Promise((resolve) => setTimeout(() => resolve('ok'), workMs));
      let outcome: unknown;
      // Not awaited, as the fake clock moves only when the test advances it; awaiting here would
      // hang.
      void loading.during(work, { graceMs: 30 }).then((value) => (outcome = value));
      await vi.advanceTimersByTimeAsync(workMs);
      // handed over when the work settled, not after the indicator's animation
      expect(outcome).toBe('ok');
      // Work of 5 ms is checked at 45 ms, past the 30 ms grace, so an indicator put up wrongly
      // after the reply would be caught.
      await vi.advanceTimersByTimeAsync(40);
      expect(indicators.map((i) => i.state)).toEqual(states);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('loading indicator and back', () => {
  it('back dismisses the indicator showing and drops the late outcome; work without an indicator up is kept', async () => {
    vi.useFakeTimers();
    try {
      const { loading, indicators } = setUp();
      let reply!: (value: string) => void;
      const slow = new Promise<string>((resolve) => (reply = resolve));
      const outcomes: string[] = [];
      void loading.during(slow).then((value) => outcomes.push(`slow ${value}`), () => outcomes.push('slow failed'));
      let quick: unknown;
      void loading.during(new Promise((resolve) => setTimeout(() => resolve('ok'), 40)), { graceMs: 30 }).then((value) => (quick = value));
      await vi.advanceTimersByTimeAsync(10);
      // At 10 ms the slow work's indicator is up (5 ms to present), while the quick work is still
      // inside its 30 ms grace and has none.
      expect(indicators.map((i) => i.state)).toEqual(['presented']);
      expect(loading.leave()).toBe(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(indicators.map((i) => i.state)).toEqual(['dismissed']);
      reply('late');
      await vi.advanceTimersByTimeAsync(40);
      expect(quick).toBe('ok');
      // Neither entry may appear: a dropped outcome stays pending for good, it does not reject.
      expect(outcomes).toEqual([]);
      // The quick work's own indicator went up at 30 ms and was dismissed at 40, so at 50 ms
      // nothing is left for back to close.
      expect(loading.leave()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
