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
    await state.run(() => Promise.reject(failure));
    expect([state.problem(), state.failed(), state.gone(), state.loaded()]).toEqual([problem, problem === 'failed', problem === 'gone', false]);
    await state.run(() => Promise.resolve());
    expect([state.problem(), state.failed(), state.gone(), state.loaded()]).toEqual([null, false, false, true]);
  });
});
