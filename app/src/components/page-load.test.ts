/*
 * Runs `PageLoad` with work that rejects or resolves on cue and reads its four signals after each
 * step. The first test covers which failures count as `gone` and which as `failed`; the second
 * covers two runs that overlap, where the older one settles last.
 */
import { ApiFailure } from '../providers/event-api';
import { PageLoad } from './page-load';

describe('page load', () => {
  it.each([
    [{ goneOn404: true }, new ApiFailure('status', 404), 'gone'],
    [{ goneOn404: true }, new ApiFailure('status', 500), 'failed'],
    [{ goneOn404: true }, new ApiFailure('network'), 'failed'],
    [{}, new ApiFailure('status', 404), 'failed'],
    [{}, new Error('no stored registration record'), 'failed'],
  ])('with %j a failure %s is the problem %s, and a later success clears it', async (options, failure, problem) => {
    const state = new PageLoad(options);
    // `run` catches the rejection itself, so this await resolves and the outcome is read from the
    // signals alone.
    await state.run(() => Promise.reject(failure));
    expect([state.problem(), state.failed(), state.gone(), state.loaded()]).toEqual([problem, problem === 'failed', problem === 'gone', false]);
    await state.run(() => Promise.resolve());
    expect([state.problem(), state.failed(), state.gone(), state.loaded()]).toEqual([null, false, false, true]);
  });

  it('only the latest run sets the state: an older run that fails after a newer one succeeded changes nothing', async () => {
    const state = new PageLoad();
    let failOlder!: (failure: Error) => void;
    const seen: boolean[] = [];
    // `run` calls the work before its first await, so `failOlder` is already assigned when the
    // next line starts the newer run. The `finally` records `isLatest()` as the older run fails,
    // hence `seen` is true for the newer run, then false.
    const older = state.run((isLatest) => new Promise((_, reject) => (failOlder = reject)).finally(() => seen.push(isLatest())));
    await state.run(async (isLatest) => seen.push(isLatest()));
    failOlder(new Error('late failure'));
    await older;
    expect(seen).toEqual([true, false]);
    expect([state.problem(), state.loaded()]).toEqual([null, true]);
  });
});
